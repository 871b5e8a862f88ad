import { CRMApi } from '@/model/crm/CRMApi';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import type { UnionHospitalModel } from '@/model/graded/UnionModel';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { answerAndClose } from './pickerKit';

export const UNION_TABS = ['医联体', '医共体'] as const;
export type UnionTab = (typeof UNION_TABS)[number];

/** The texts an answer carries; a missing value is the text "null". */
const answerText = (value: unknown): string => textOf(value, 'null');

/** The unions of one type, read by the type's code from the "union_type" dictionary. */
export class UnionTypeTab {
  readonly unions: Loadable<UnionDetailModel[]>;
  /** The union opened in the "医共体" tab, with its lead hospitals. */
  opened: { id: string; name: string; tops: UnionHospitalModel[] } | null = null;
  /** The hospital rows shown expanded. */
  expanded = new Set<UnionHospitalModel>();
  /** The pull-up's footer: idle, reading, or no more unions than before. */
  more: 'idle' | 'loading' | 'noMore' = 'idle';

  constructor(
    readonly label: UnionTab,
    owner: { readonly isDisposed: boolean },
  ) {
    this.unions = new Loadable(() => this.load(), { owner });
  }

  private async load(): Promise<UnionDetailModel[] | null> {
    const dictionary = await CRMApi.getDictList();
    if (dictionary === null) return null;
    const entry = dictionary.find((e) => e.name === this.label);
    return CRMApi.getUnionListByType(entry?.value ?? '');
  }

  /** A pull-down: the list read again, the footer idle. */
  refresh(): Promise<boolean> {
    this.more = 'idle';
    return this.unions.retry();
  }

  /** Pull-up offers itself in the "医共体" tab only, once it lists a union. */
  get offersMore(): boolean {
    return this.label === '医共体' && (this.unions.value?.length ?? 0) > 0;
  }

  /** A pull-up reads the whole list again; a list no longer than before ends in "no more". */
  async loadMore(): Promise<void> {
    if (!this.offersMore || this.more !== 'idle') return;
    const before = this.unions.value?.length ?? 0;
    this.more = 'loading';
    const shown = await this.unions.load();
    this.more = shown && (this.unions.value?.length ?? 0) > before ? 'idle' : 'noMore';
  }

  /** The first lead hospital's name, shown under a union. */
  static leadName(union: UnionDetailModel): string {
    return union.topList[0]?.name ?? '';
  }

  open(union: UnionDetailModel): void {
    this.opened = { id: answerText(union.id), name: answerText(union.name), tops: union.topList };
    this.expanded = new Set();
  }

  back(): void {
    this.opened = null;
  }

  toggle(node: UnionHospitalModel): void {
    if (this.expanded.has(node)) this.expanded.delete(node);
    else this.expanded.add(node);
  }

  /** The drill-down's rows: lead hospitals at level 1, expanded rows followed by their lower hospitals. */
  rows(): { node: UnionHospitalModel; level: number; lead: boolean; hasChildren: boolean }[] {
    const walk = (nodes: readonly UnionHospitalModel[], level: number) =>
      nodes.flatMap((node): ReturnType<UnionTypeTab['rows']> => {
        const children = node.nodes;
        const row = { node, level, lead: level === 1, hasChildren: children.length > 0 };
        return this.expanded.has(node) ? [row, ...walk(children, level + 1)] : [row];
      });
    return walk(this.opened?.tops ?? [], 1);
  }
}

/**
 * Picks a union's lead hospital ("医联体") or any hospital of a union's tree ("医共体") and answers
 * it on the bus; both tabs stay as they are while the page is open.
 */
export class SelectMedicalTreatmentState extends RouteState {
  readonly tabs: UnionTypeTab[];
  active = 0;

  constructor(page?: PageContext) {
    super(page);
    this.tabs = UNION_TABS.map((label) => new UnionTypeTab(label, this));
  }

  override initState(): void {
    super.initState();
    void this.tabs[0]!.unions.load();
  }

  show(index: number): void {
    this.active = index;
    const tab = this.tabs[index];
    if (tab && tab.unions.status === 'loading' && !tab.unions.loading) void tab.unions.load();
  }

  /** A "医联体" union answers with its first lead hospital; one without a lead cannot answer. */
  async pickAlliance(union: UnionDetailModel): Promise<void> {
    const lead = union.topList[0];
    if (!lead) return;
    await answerAndClose(this.page, {
      unionId: answerText(union.id),
      unionName: answerText(union.name),
      parentId: answerText(lead.id),
      parentName: answerText(lead.name),
    });
  }

  async pickCommunityHospital(node: UnionHospitalModel): Promise<void> {
    const opened = this.tabs[1]!.opened;
    if (!opened) return;
    await answerAndClose(this.page, {
      unionId: opened.id,
      unionName: opened.name,
      parentId: answerText(node.id),
      parentName: answerText(node.name),
    });
  }
}
