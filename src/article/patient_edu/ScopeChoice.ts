/*
 * Splits a list of scope entries by their "type" and keeps the current selection beside it. A tap
 * goes through switchTags, which replaces the chosen array instead of changing it, and confirmed
 * hands out a copy.
 */
import { reactive, toRaw } from 'vue';
import type { JsonMap } from '@/model/json';

/**
 * Number() lets a text "2" count as 2; a missing type becomes NaN and falls in no group.
 */
const typeOf = (entry: JsonMap): number => Number(entry.type);

/** The working choice of the visible-scope picker: "所有" excludes every other scope. */
export class ScopeChoice {
  readonly everyone: JsonMap[];
  readonly groups: JsonMap[];
  readonly hospitals: JsonMap[];
  readonly unions: JsonMap[];
  chosen: JsonMap[];

  constructor(
    readonly list: readonly JsonMap[] | null,
    chosen: readonly JsonMap[] | null,
  ) {
    const of = (type: number) => (list ?? []).filter((e) => typeOf(e) === type);
    this.everyone = of(0);
    this.groups = of(1);
    this.hospitals = of(2);
    this.unions = of(3);
    this.chosen = [...(chosen ?? [])];
    return reactive(this) as this;
  }

  has(entry: JsonMap): boolean {
    return this.chosen.includes(entry);
  }

  switchTags(entry: JsonMap): void {
    if (this.has(entry)) {
      // Vue may hand out a proxy for the same entry, so both sides are unwrapped before comparing.
      this.chosen = this.chosen.filter((e) => toRaw(e) !== toRaw(entry));
      return;
    }
    // With types 1 and 2 chosen, tapping type 0 leaves only that one; tapping type 1 afterwards
    // drops the 0.
    const kept = typeOf(entry) === 0 ? [] : this.chosen.filter((e) => typeOf(e) !== 0);
    this.chosen = [...kept, entry];
  }

  /** What "确定" answers. */
  confirmed(): { tags: JsonMap[] } {
    return { tags: [...this.chosen] };
  }
}
