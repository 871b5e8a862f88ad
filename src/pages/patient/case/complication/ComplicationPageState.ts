import { UserModel } from '@/model/health_plan/UserModel';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { asArray, textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** One complication chip: its name and whether it is marked ("1") or not ("0"). */
export interface ComplicationItem {
  isCheck: '1' | '0';
  title: string;
  /** A name the patient has that the list no longer offers: kept so saving does not drop it. */
  missing?: boolean;
}

/**
 * The chips of a list of names, marked from the patient's current names; a current name the
 * list lacks is added, marked, after the list.
 */
export function markedItems(names: readonly string[], initial: readonly string[]): ComplicationItem[] {
  const items: ComplicationItem[] = names.map((title) => ({ isCheck: initial.includes(title) ? '1' : '0', title }));
  for (const title of initial) {
    if (title !== '' && !names.includes(title) && !items.some((i) => i.missing && i.title === title)) {
      items.push({ isCheck: '1', title, missing: true });
    }
  }
  return items;
}

/** Marks a patient's complications from the doctor's list and hands the whole list to the opener. */
export class ComplicationPageState extends RouteState {
  readonly userId: string;
  readonly initial: string[];
  readonly items: Loadable<ComplicationItem[]>;
  private doctorId: number | null = null;
  adding = false;
  private done = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = params.text('userId') ?? '';
    this.initial = (asArray(args.complication) ?? []).map((n) => textOf(n));
    this.items = new Loadable(() => this.read(), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.items.load();
  }

  toggle(item: ComplicationItem): void {
    item.isCheck = item.isCheck === '1' ? '0' : '1';
  }

  /** The add dialog: one name, written once, then the list read again. */
  async add(): Promise<void> {
    if (this.adding || this.doctorId === null) return;
    let typed = '';
    const ok = await this.page.dialogs.showInputDilaog('请输入并发症', (text) => (typed = text), {
      keyboardType: 'text',
    });
    if (ok !== true || this.isDisposed) return;
    const doctorId = this.doctorId;
    await this.busy('adding', async () => {
      await UserCaseInfoModel.addComplication({ user_id: doctorId, name: typed });
      if (!this.isDisposed) await this.items.load();
    });
  }

  /** "完成": the whole list, marked or not, to the opener, then close. */
  async finish(): Promise<void> {
    if (this.done) return;
    this.done = true;
    const list = (this.items.value ?? []).map(({ isCheck, title }) => ({ isCheck, title }));
    await this.page.navigation.pop({ list });
  }

  private async read(): Promise<ComplicationItem[]> {
    if (this.doctorId === null) {
      const summary = await UserModel.getInfo(this.userId);
      // Without the summary there is no doctor to ask for: asking with none would show another list.
      if (summary?.user_doc_id === null || summary?.user_doc_id === undefined) throw new Error('患者信息读取失败');
      this.doctorId = summary.user_doc_id;
    }
    const names = await UserCaseInfoModel.getComplication({ user_id: this.doctorId });
    return markedItems(names ?? [], this.initial);
  }
}
