import { isSaleRole } from '@/config/ConfigurationCheck';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import type { UnionModel } from '@/model/graded/UnionModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { DataKind, SelectEvent, watches, type Unsubscribe } from '@/util/event';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** The result map a page closed with, when it is one. */
export const resultMap = (value: unknown): JsonMap | null => asMap(value);

/** What the staff and office editors' saves name: the unions count both. */
const STAFF_OR_OFFICE = { what: [DataKind.staff, DataKind.office] };

/**
 * The medical unions a user manages, one at a time behind two wrapping arrows, each with its
 * hospital tree. Sales staff add unions here too.
 */
export class ClassificationManagementNewPageState extends RouteState {
  readonly userId: string;
  sales = false;
  /** Null until the first answer; a failed read counts as none. */
  unions: UnionModel[] | null = null;
  selected = 0;
  /** Counts the loads, so that each gives the union pages anew. */
  generation = 0;
  private loadRun = 0;
  private events: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  override initState(): void {
    super.initState();
    // The unions and their hospital rows count staff and offices: a change reads them again, on the same union.
    this.events?.();
    this.events = SelectEvent.listen((event) => {
      if (watches(STAFF_OR_OFFICE, event) && this.unions !== null) void this.load(true);
    });
    void this.load();
  }

  override dispose(): void {
    this.events?.();
    super.dispose();
  }

  async load(keepUnion = false): Promise<void> {
    const shown = keepUnion ? textOf(this.current?.id ?? null) : '';
    const run = ++this.loadRun;
    const sales = await isSaleRole();
    const reply = await ClassificationApi.list(this.userId);
    if (run !== this.loadRun || this.isDisposed) return;
    this.sales = sales;
    this.unions = reply ?? [];
    this.selected = Math.max(0, shown === '' ? 0 : this.unions.findIndex((u) => textOf(u.id) === shown));
    this.generation++;
  }

  get current(): UnionModel | null {
    return this.unions?.[this.selected] ?? null;
  }

  /** "2/5" */
  get position(): string {
    return `${this.selected + 1}/${this.unions?.length ?? 0}`;
  }

  next(): void {
    const count = this.unions?.length ?? 0;
    if (count > 0) this.selected = this.selected >= count - 1 ? 0 : this.selected + 1;
  }

  previous(): void {
    const count = this.unions?.length ?? 0;
    if (count > 0) this.selected = this.selected <= 0 ? count - 1 : this.selected - 1;
  }

  /** The union on view, for a host's search: 0 while there is none. */
  getUnionId(): unknown {
    const union = this.current;
    return union ? union.id : 0;
  }

  /** The union editor in its add mode; a saved union reloads the list. */
  async addUnion(): Promise<void> {
    const result = await this.page.navigation.url('qiro:addMedicalTreatmentPage', {
      arguments: { userId: this.userId, entry: 'add' },
    });
    if (resultMap(result)?.close === true) await this.load();
  }

  async openDetail(): Promise<void> {
    const union = this.current;
    if (!union) return;
    const result = resultMap(
      await this.page.navigation.url('qiro:classificationManageMoreDetailPage', {
        arguments: { id: textOf(union.id), userId: this.userId },
      }),
    );
    if (!result || this.isDisposed) return;
    if (result.refresh === true) {
      await this.load();
    } else if (result.close === true) {
      this.selected = 0;
      await this.load();
    }
  }
}
