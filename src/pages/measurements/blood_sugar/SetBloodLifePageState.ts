import { serviceDate } from '@/shared/serviceDay';
import { format, isValid, parse } from 'date-fns';
import { BloodLifeModel } from '@/model/blood/BloodLifeModel';
import { Divava } from '@/util/Divava';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { editorPayload } from './bloodSettings';

/** The time wheels from `start`; the picked moment, or null when cancelled. */
export type TimeWheel = (start: Date) => Promise<Date | null>;

const HHMM = /^\d{2}:\d{2}$/;

/**
 * A patient's daily-life times, handed over by the overview. Each picked time saves the whole
 * list at once, one save at a time; a refused save puts the picked entry's time back.
 */
export class SetBloodLifePageState extends RouteState {
  readonly userId: string | null;
  list: BloodLifeModel[] = [];
  saving = false;
  /** The entry changed last and its time before. */
  private lastEdit: { index: number; before: string | null } | null = null;

  constructor(
    params: ParamWidget,
    private readonly wheel: TimeWheel,
    page?: PageContext,
  ) {
    super(page);
    const payload = editorPayload(params);
    this.userId = payload?.userId ?? null;
    if (this.userId !== null) this.list = (payload?.list ?? []).map((entry) => BloodLifeModel.fromJson(entry));
  }

  async pick(index: number): Promise<void> {
    const entry = this.list[index];
    if (!entry || this.saving || !HHMM.test(entry.hours_mins ?? '')) return;
    const start = parse(entry.hours_mins ?? '', 'HH:mm', serviceDate(this.page.clock.now()));
    if (!isValid(start)) return;
    const picked = await this.wheel(start);
    if (!picked || this.isDisposed || this.saving) return;
    this.lastEdit = { index, before: entry.hours_mins };
    entry.hours_mins = format(picked, 'HH:mm');
    await this.save();
  }

  private async save(): Promise<void> {
    const body = { user_id: this.userId, list: JSON.stringify(this.list.map((e) => e.toJson())) };
    const saved = await this.busy('saving', () => BloodLifeModel.add(body));
    if (saved === undefined) return;
    if (saved) {
      Divava.sendEvent2Name('BloodEvent', { From: 'bloodManager', Type: 'refresh' });
      this.page.dialogs.toast('修改成功');
      return;
    }
    const edit = this.lastEdit;
    const entry = edit ? this.list[edit.index] : undefined;
    if (edit && entry) entry.hours_mins = edit.before;
  }
}
