import { serviceDate } from '@/shared/serviceDay';
import { format, parse } from 'date-fns';
import { BloodLifeModel } from '@/model/blood/BloodLifeModel';
import { BloodTargetModel } from '@/model/blood/BloodTargetModel';
import { Divava } from '@/util/Divava';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { TARGET_DIALOG } from './targetDialog';

/** The target rows in their order on screen, by position in the list. */
export const TARGET_ROWS = [
  { index: 3, label: '糖化血红蛋白' },
  { index: 0, label: '餐前' },
  { index: 1, label: '餐后' },
  { index: 2, label: '睡前' },
] as const;

export const ROUTINE_LABELS = ['空腹', '早餐', '午餐', '晚餐', '睡前'] as const;

/** Picks a time of day; null when cancelled. */
export type TimePicker = (start: Date) => Promise<Date | null>;

/** What a target dialog edits: the range form, or the HbA1c form ("single"). */
export interface TargetEdit {
  index: number;
  title: string;
  single: boolean;
  low: string;
  high: string;
}

const NUMBER = /^\d+(\.\d+)?$/;

/** What keeps a target from being set; null when it may be. */
export function targetProblem(edit: TargetEdit): string | null {
  if (edit.single) return NUMBER.test(edit.high.trim()) ? null : '请输入正确的糖化血红蛋白';
  if (!NUMBER.test(edit.low.trim()) || !NUMBER.test(edit.high.trim())) return '请输入正确的血糖数值';
  return Number(edit.low) > Number(edit.high) ? '最低值不能高于最高值' : null;
}

export const rangeText = (t: BloodTargetModel): string => `${t.begin ?? ''} ~ ${t.end ?? ''}`;

/** One person's blood-sugar targets and daily routine; each confirmed change is sent at once. */
export class BloodyManagerHealthPageState extends RouteState {
  readonly userId: string;
  readonly lists: Loadable<{ targets: BloodTargetModel[]; routine: BloodLifeModel[] }>;
  sending = false;

  constructor(
    params: ParamWidget,
    private readonly pickTime: TimePicker,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    // A failed read keeps the spinner: the screen offers no retry.
    this.lists = new Loadable(
      async () => {
        const body = { user_id: this.userId };
        const targets = await BloodTargetModel.getList(body);
        const routine = await BloodLifeModel.getList(body);
        return targets && routine ? { targets, routine } : null;
      },
      { owner: this, onFailure: 'spin', isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    if (this.userId !== '') void this.lists.load();
  }

  /** The target's dialog; the values it answers set the target and go with the whole list. */
  async openTarget(index: number): Promise<void> {
    const target = this.lists.value?.targets[index];
    if (!target || this.sending) return;
    const edit: TargetEdit = {
      index,
      title: `请设置你的${target.title ?? ''}`,
      single: index === 3,
      low: target.begin ?? '',
      high: target.end ?? '',
    };
    const typed = await this.page.dialogs.open(TARGET_DIALOG, { edit, check: targetProblem });
    const lists = this.lists.value;
    if (!typed || !lists || this.isDisposed || this.sending) return;
    if (!typed.single) target.begin = typed.low.trim();
    target.end = typed.high.trim();
    await this.send(() =>
      BloodTargetModel.add({
        user_id: this.userId,
        type: lists.targets[0]?.type ?? null,
        list: JSON.stringify(lists.targets.map((t) => t.toJson())),
      }),
    );
  }

  async editTime(index: number): Promise<void> {
    const entry = this.lists.value?.routine[index];
    if (!entry || this.sending) return;
    const start = parse(entry.hours_mins ?? '', 'HH:mm', serviceDate(this.page.clock.now()));
    const picked = await this.pickTime(Number.isNaN(start.getTime()) ? serviceDate(this.page.clock.now()) : start);
    if (!picked) return;
    entry.hours_mins = format(picked, 'HH:mm');
    const routine = this.lists.value!.routine;
    const sent = await this.send(() =>
      BloodLifeModel.add({ user_id: this.userId, list: JSON.stringify(routine.map((r) => r.toJson())) }),
    );
    if (sent) Divava.sendEvent2Name('BloodEvent', { From: 'bloodManager', Type: 'refresh' });
  }

  /** One send at a time; its toast says how it went. */
  private async send(write: () => Promise<boolean>): Promise<boolean> {
    const done = (await this.busy('sending', write)) === true;
    this.page.dialogs.toast(done ? '修改成功' : '修改失败');
    return done;
  }
}
