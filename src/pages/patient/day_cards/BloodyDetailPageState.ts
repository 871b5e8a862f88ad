import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { BloodSugraModel } from '@/model/blood/BloodSugraModel';
import { BpMark } from '@/model/health_plan/bp/BpMark';
import { textOf } from '@/model/json';
import { Divava } from '@/util/Divava';
import { pickMinute, type Choosers } from './choosers';
import { tellHost } from './DayCardsState';
import { EditableDayState } from './EditableDayState';
import { allowTime } from '@/widget/entry/measureEntry';
import { parseDateTime } from '@/util/date_text';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import {
  readRecordAnswer,
  RecordType,
  type RecordAnswer,
} from '@/pages/patient/case/my_case_medical_record/MyCaseMedicalReCordPageState';
import type { PageContext } from '@/util/page/PageContext';
import { parseIntText, ParamWidget } from '@/widget/ParamWidget';
import { bgOf, valueText } from './bloodCard';
import { heldIndex } from '@/widget/sheet/heldOption';

/** The meal-period sheet of the edit dialogs, in its own order: label, period, mark. */
export const SHEET_POINTS: readonly (readonly [label: string, period: number, mark: number])[] = [
  ['随机', 7, 0],
  ['半夜', 5, 0],
  ['空腹', 1, 2],
  ['早餐后', 1, 1],
  ['午餐前', 2, 2],
  ['午餐后', 2, 1],
  ['晚餐前', 3, 2],
  ['晚餐后', 3, 1],
  ['睡前', 0, 0],
];

export const RANGE_TEXT = '血糖值应在0.6~33.3之间';
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The arguments: the map itself when it holds "userId", else its payload. */
function dayArgs(params: ParamWidget): ParamWidget {
  return Object.prototype.hasOwnProperty.call(params.params, 'userId')
    ? new ParamWidget({ param: params.params })
    : params;
}

/**
 * The edit dialog's values of one reading. A typed reading changes value, period and time; a
 * meter reading only its period and goes with its own value and time.
 */
export class SugarEditForm {
  value: string;
  time: string;
  periodStr: string;
  period: number | null;
  mark: number | null;
  saving = false;
  readonly typed: boolean;

  constructor(readonly reading: BloodSugraModel) {
    this.value = valueText(reading.measureValue);
    this.time = reading.measureDate ?? '';
    this.periodStr = reading.periodStr ?? '';
    this.period = reading.period;
    this.mark = reading.mark;
    this.typed = reading.type === 2;
  }

  /** The value field's edit: only digits and points, at most 20; the text the field keeps. */
  type(text: string): string {
    this.value = text.replace(/[^0-9.]/g, '').slice(0, 20);
    return this.value;
  }

  /** A row of the meal-period sheet. */
  choose(index: number): void {
    const point = SHEET_POINTS[index];
    if (!point) return;
    [this.periodStr, this.period, this.mark] = point;
  }

  problem(): string | null {
    if (!this.typed) return null;
    const n = Number(this.value);
    return DECIMAL.test(this.value) && n >= 0.6 && n <= 33.3 ? null : RANGE_TEXT;
  }

  body(userId: string, meterSn: string) {
    return {
      id: this.reading.id,
      user_id: userId,
      type: this.reading.type,
      meterSn,
      timeZone: 'Asia/Shanghai',
      measureDate: this.time,
      measureValue: this.value,
      measureUnit: 'mmol/L',
      mark: this.mark,
      period: this.period,
    };
  }
}

/** A reading's marks and whether the add row follows them; no list at all without `life_mark`. */
export function markRows(
  reading: BloodSugraModel | undefined,
  editable: boolean,
): { marks: BpMark[]; addRow: boolean } | null {
  const marks = reading?.life_mark;
  if (!marks) return null;
  return { marks, addRow: editable && marks.length !== 3 };
}

/**
 * One day of a patient's blood-sugar readings on the blood-glucose service, as swipe cards:
 * each typed reading edited or deleted, a meter reading's period changed, and the life marks of a
 * reading added, changed or removed through the case-record page, which answers on the bus ("2").
 * Closing after a change tells the day list once.
 */
export class BloodyDetailPageState extends EditableDayState<BloodSugraModel, SugarEditForm> {
  readonly userId: string;
  readonly oneDay: string;
  readonly meterSn: string;
  /** The reading each load returns to: its id as text, "-1" the last. */
  currentid: string | null;
  /** The grade badge, the value colour and the pill. */
  showGroup = true;
  changed = false;
  /** The mark being changed, by position among the current reading's; null while adding. */
  markEditing: number | null = null;
  /** The reading a new mark goes to, or the mark being changed. */
  currentBpId: number | null = null;
  markSaving = false;
  private told = false;

  constructor(params: ParamWidget, page?: PageContext, choosers?: Choosers) {
    const args = dayArgs(params);
    super(args, page, choosers);
    this.userId = args.text('userId') ?? '';
    this.oneDay = args.text('oneDay') ?? '';
    this.meterSn = args.text('meterSn') ?? '';
    this.currentid = args.text('currentid');
  }

  get current(): BloodSugraModel | undefined {
    return this.records[this.currentIndex];
  }

  protected async fetchDay(): Promise<BloodSugraModel[] | null> {
    this.showGroup = await showGruopOnMainPage().catch(() => true);
    const list = await BloodSugraModel.getList({ user_id: this.userId, filter: 3, oneDay: this.oneDay });
    for (const reading of list ?? []) reading.bg = bgOf(reading);
    return list;
  }

  protected override placeAfterLoad(records: readonly BloodSugraModel[]): number {
    const id = this.currentid === null ? null : parseIntText(this.currentid);
    const found = id === null ? -1 : records.findIndex((r) => r.id === id);
    if (found >= 0) return found;
    if (this.currentid === '-1') return Math.max(0, records.length - 1);
    return super.placeAfterLoad(records);
  }

  override initState(): void {
    super.initState();
    void this.reload();
  }

  openEdit(reading: BloodSugraModel): SugarEditForm | null {
    if (!this.editable || !this.hasId(reading.id)) return null;
    this.form = new SugarEditForm(reading);
    return this.form;
  }

  async choosePeriod(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const index = await this.choosers.sheet(
      SHEET_POINTS.map(([label]) => label),
      heldIndex(SHEET_POINTS, ([, period, mark]) => period === form.period && mark === form.mark),
    );
    if (index !== null) form.choose(index);
  }

  /** The picked moment always goes with its seconds. */
  async pickTime(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const picked = await pickMinute(this.choosers, form.time);
    if (picked) form.time = `${picked}:00`;
  }

  /** "确定": checks, asks about a time still to come, writes once; the dialog stays on a refusal. */
  async save(): Promise<boolean> {
    const done = await this.writeForm((form) => BloodSugraModel.edit(form.body(this.userId, this.meterSn)), {
      refusal: null,
      ready: async (form) => {
        const time = parseDateTime(form.time);
        return time === null || (await allowTime(this.page, time));
      },
    });
    if (!done) return false;
    Divava.sendEvent2Name('BloodDetailEvent', { From: 'bloodDetail', Type: 'update' });
    this.currentid = textOf(done.form.reading.id);
    this.changed = true;
    await this.reload();
    return true;
  }

  async remove(reading: BloodSugraModel): Promise<void> {
    if (!this.editable) return;
    if (reading.type === 1) {
      this.page.dialogs.toast('通过血糖仪上传的数据不可以被删除');
      return;
    }
    const deleted = await this.deleteAfterAsking(
      '确定删除选择的血糖?',
      reading.id,
      (id) => BloodSugraModel.del({ user_id: this.userId, id }),
      null,
    );
    if (!deleted || this.isDisposed) return;
    if (this.currentIndex > 0) this.currentIndex -= 1;
    Divava.sendEvent2Name('BloodDetailEvent', { From: 'bloodDetail', Type: 'delete' });
    this.changed = true;
    await this.reload();
  }

  openPicture(url: string): void {
    void this.page.navigation.url('qiro:imageView', { arguments: { url } });
  }

  async addMark(): Promise<void> {
    if (!this.editable) return;
    this.markEditing = null;
    this.currentBpId = this.current?.id ?? null;
    await this.openMark({ type: RecordType.lifeMark });
  }

  async editMark(position: number): Promise<void> {
    const mark = this.current?.life_mark?.[position];
    if (!this.editable || !mark) return;
    this.markEditing = position;
    this.currentBpId = mark.id;
    const url = textOf(mark.url);
    await this.openMark({ title: textOf(mark.remark), urls: url === '' ? [] : [url], type: RecordType.lifeMark });
  }

  private async openMark(args: Record<string, unknown>): Promise<void> {
    const answer = readRecordAnswer(await this.page.navigation.url('qiro:myCaseMedicalRecord', { arguments: args }));
    if (answer && !this.isDisposed) await this.takeMark(answer);
  }

  /** Removes a mark after asking; true once it is gone and the day is read again. */
  async removeMark(mark: BpMark): Promise<boolean> {
    const deleted = await this.deleteAfterAsking(
      '确定删除该条标记?',
      mark.id,
      (id) => BpMark.edit({ id, status: 2 }),
      null,
    );
    if (!deleted || this.isDisposed) return false;
    tellHost('Blood', 'MarkDelete');
    this.changed = true;
    await this.reload();
    return true;
  }

  /** The case-record page's answer: a new mark for `currentBpId`, or the mark being changed. */
  private async takeMark(answer: RecordAnswer): Promise<void> {
    const remark = answer.title;
    const url = answer.urls[0] ?? '';
    const position = this.markEditing;
    this.markEditing = null;
    const reading = this.current;
    const editing = position === null ? null : (reading?.life_mark?.[position] ?? null);
    if (position !== null) {
      if (!editing) return;
      // Nothing left of the mark: it goes, once the user said so.
      if (remark === '' && url === '') {
        await this.removeMark(editing);
        return;
      }
    }
    if (!editing && remark === '' && url === '') {
      this.page.dialogs.showError('新增失败');
      return;
    }
    const id = this.currentBpId;
    if (!this.hasId(id)) return;
    const saved = await this.busy('markSaving', () => {
      if (editing) return BpMark.edit({ id, remark, url });
      const lifeMark = JSON.stringify([new BpMark({ blood_id: null, id: null, type: 1, remark, url }).toJson()]);
      return BpMark.addBlood({ id, lifeMark });
    });
    if (saved === undefined || this.isDisposed) return;
    if (!saved) {
      this.page.dialogs.showError(editing ? '修改失败' : '新增失败');
      return;
    }
    if (editing) Object.assign(editing, { remark, url });
    else reading?.life_mark?.push(new BpMark({ blood_id: id, id: null, type: 1, remark, url }));
    this.page.dialogs.toast(editing ? '修改成功' : '新增成功');
    tellHost('Blood', editing ? 'MarkUpdate' : 'MarkAdd');
    this.changed = true;
    await this.reload();
  }

  override dispose(): void {
    if (this.changed && !this.told) {
      this.told = true;
      announceChange(changeOf(patientSubject(this.userId), DataKind.bloodSugar));
    }
    super.dispose();
  }
}
