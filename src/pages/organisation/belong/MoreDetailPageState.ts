import { asMap, textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { FIELD_LISTS, fieldCards, type FieldCard, type FieldListKind, type FieldListSpec } from './fieldLists';
import { ROLE } from '@/shared/roles';

interface Shown {
  cards: FieldCard[];
  edit: boolean;
}

/** A member's fields on cards, and "重新编辑" into the editor when the viewer may edit. */
export class MoreDetailPageState extends RouteState {
  readonly spec: FieldListSpec;
  readonly id: string;
  readonly shown: Loadable<Shown | 'none'>;

  constructor(
    readonly kind: FieldListKind,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.spec = FIELD_LISTS[kind];
    const map = params.getMap();
    this.id = this.spec.key in map ? textOf(map[this.spec.key]) : '';
    this.shown = new Loadable(() => this.read(), { owner: this, isEmpty: (v) => v === 'none' });
  }

  override initState(): void {
    super.initState();
    void this.shown.load();
  }

  private async read(): Promise<Shown | 'none' | null> {
    // Without a member to show there is nothing to read.
    if (this.id === '' && this.kind === ROLE.nurse) return 'none';
    const loaded = await this.spec.load(this.id);
    if (!loaded) return null;
    return { cards: fieldCards(this.kind, loaded.data, loaded.gate), edit: loaded.gate.edit };
  }

  /** "重新编辑": the editor; its save closes this page with {"refresh": true}. */
  async edit(): Promise<void> {
    const userId = textOf(await Storage.get(StorageKey.currentUserId));
    const result = await this.page.navigation.url(this.spec.editor, {
      arguments: { userId, id: this.id, entry: 'update' },
    });
    if (asMap(result)?.close === true && !this.isDisposed) await this.page.navigation.pop({ refresh: true });
  }
}
