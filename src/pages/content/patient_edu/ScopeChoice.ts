/*
 * Splits the scopes into four groups by `kind` and keeps the current choice in `chosen`, which
 * `switchTags` replaces and `confirmed` copies out. A null list or choice counts as empty.
 */
import { reactive, toRaw } from 'vue';
import type { PubScopeModel } from '@/model/content/PubScopeModel';

/** The working choice of the visible-scope picker: "所有" excludes every other scope. */
export class ScopeChoice {
  readonly everyone: PubScopeModel[];
  readonly groups: PubScopeModel[];
  readonly hospitals: PubScopeModel[];
  readonly unions: PubScopeModel[];
  chosen: PubScopeModel[];

  constructor(
    readonly list: readonly PubScopeModel[] | null,
    chosen: readonly PubScopeModel[] | null,
  ) {
    const of = (type: number) => (list ?? []).filter((e) => e.kind === type);
    this.everyone = of(0);
    this.groups = of(1);
    this.hospitals = of(2);
    this.unions = of(3);
    // A copy, so that the caller's array stays as it was if the choice is not confirmed.
    this.chosen = [...(chosen ?? [])];
    return reactive(this) as this;
  }

  has(entry: PubScopeModel): boolean {
    return this.chosen.includes(entry);
  }

  /**
   * With a group and a hospital chosen, tapping a kind 0 entry leaves that entry alone; tapping
   * the group then leaves only the group.
   */
  switchTags(entry: PubScopeModel): void {
    if (this.has(entry)) {
      // Entries read through the reactive object are proxies, so both sides are unwrapped before
      // comparing identity.
      this.chosen = this.chosen.filter((e) => toRaw(e) !== toRaw(entry));
      return;
    }
    const kept = entry.kind === 0 ? [] : this.chosen.filter((e) => e.kind !== 0);
    this.chosen = [...kept, entry];
  }

  /** What "确定" answers. */
  confirmed(): { tags: PubScopeModel[] } {
    return { tags: [...this.chosen] };
  }
}
