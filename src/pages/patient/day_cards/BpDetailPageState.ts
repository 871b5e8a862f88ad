import { format } from 'date-fns';
import { BpMark } from '@/model/health_plan/bp/BpMark';
import { BpModel } from '@/model/health_plan/bp/BpModel';
import { textOf } from '@/model/json';
import { RANGE_TEXT } from '@/pages/patient/record_entry/BpFormState';
import { parseDateTime } from '@/util/date_text';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import {
  readRecordAnswer,
  RecordType,
  type RecordAnswer,
} from '@/pages/patient/case/my_case_medical_record/MyCaseMedicalReCordPageState';
import type { PageContext } from '@/util/page/PageContext';
import { parseIntText, type ParamWidget } from '@/widget/ParamWidget';
import type { Choosers } from './choosers';
import { pickMinute } from './choosers';
import { tellHost } from './DayCardsState';
import { EditableDayState } from './EditableDayState';

const WHOLE = /^\d+$/;
const inRange = (text: string): boolean => WHOLE.test(text) && Number(text) <= 300;

/** The edit dialog's values of one reading: the texts as typed and the time. */
export class BpEditForm {
  sys: string;
  dia: string;
  heartRate: string;
  time: string;
  saving = false;

  constructor(readonly reading: BpModel) {
    this.sys = textOf(reading.sys);
    this.dia = textOf(reading.dia);
    this.heartRate = textOf(reading.heart_rate);
    // As the reading carries it, seconds included.
    this.time = textOf(reading.measure_time);
  }

  /** A field's edit: only digits and points are let in; the text the field keeps. */
  type(which: 'sys' | 'dia' | 'heartRate', text: string): string {
    this[which] = text.replace(/[^0-9.]/g, '');
    return this[which];
  }

  /** The first failing check, as the entry checks a reading; null when it may go. */
  problem(): string | null {
    if (this.sys === '') return '请输入收缩压';
    if (this.dia === '') return '请输入舒张压';
    if (this.time === '') return '请选择时间';
    if (!inRange(this.sys) || !inRange(this.dia)) return RANGE_TEXT;
    if (this.heartRate !== '' && !inRange(this.heartRate)) return RANGE_TEXT;
    if (Number(this.sys) < Number(this.dia)) return '收缩压不可以小于舒张压！';
    return null;
  }

  body() {
    return {
      sys: this.sys,
      dia: this.dia,
      heart_rate: this.heartRate,
      measure_time: this.time,
      type: 2,
      lifeMark: this.reading.lifeMark,
      id: this.reading.id,
    };
  }
}

/** "yyyy-MM-dd HH:mm" of a reading's time; the text as it came when it does not read. */
export function readingTime(reading: BpModel): string {
  const time = parseDateTime(reading.measure_time);
  return time ? format(time, 'yyyy-MM-dd HH:mm') : textOf(reading.measure_time);
}

/** How many entries the mark list of a reading has, and whether the last is the add tile. */
export function markEntries(reading: BpModel | undefined, editable: boolean): { marks: BpMark[]; addTile: boolean } {
  const marks = reading?.lifeMark ?? [];
  return { marks, addTile: reading !== undefined && editable && marks.length !== 3 };
}

/**
 * One day of a patient's blood-pressure readings: each changed or deleted, and its life marks
 * added, changed or deleted through the case-record page, which answers on the bus ("2").
 */
export class BpDetailPageState extends EditableDayState<BpModel, BpEditForm> {
  readonly userId: string;
  readonly measureTime: string;
  /** The reading to show after a repositioning load, as text. */
  idText: string;
  /** The reading that receives a new mark. */
  markTarget: number | null = null;
  /** Position, among the current reading's marks, of the mark being changed. */
  rememberedMark: number | null = null;
  private reposition = true;

  constructor(params: ParamWidget, page?: PageContext, choosers?: Choosers) {
    super(params, page, choosers);
    this.userId = params.text('userId') ?? '';
    this.measureTime = params.text('measureTime') ?? '';
    this.idText = params.text('id') ?? '';
  }

  get current(): BpModel | undefined {
    return this.records[this.currentIndex];
  }

  protected fetchDay(): Promise<BpModel[] | null> {
    return BpModel.getList(this.userId, this.measureTime);
  }

  override initState(): void {
    super.initState();
    void this.load(true);
  }

  /** Loads the day; repositioning shows the reading named by id again, wherever it now stands. */
  load(reposition: boolean): Promise<boolean> {
    this.reposition = reposition;
    return this.reload();
  }

  protected override placeAfterLoad(records: readonly BpModel[]): number {
    if (!this.reposition) return super.placeAfterLoad(records);
    const id = parseIntText(this.idText);
    let index = -1;
    records.forEach((r, i) => {
      if (id !== null && r.id === id) index = i;
    });
    return Math.max(index, 0);
  }

  openHelp(): void {
    void this.page.navigation.url('bpDetailTips');
  }

  openPicture(url: string): void {
    void this.page.navigation.url('qiro:imageView', { arguments: { url } });
  }

  openEdit(reading: BpModel): BpEditForm | null {
    if (!this.editable || !this.hasId(reading.id)) return null;
    this.form = new BpEditForm(reading);
    return this.form;
  }

  async pickTime(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const picked = await pickMinute(this.choosers, form.time);
    if (picked) form.time = picked;
  }

  /** "确定": one write while the dialog waits; the reading is shown again where its time now puts it. */
  async save(): Promise<boolean> {
    const done = await this.writeForm((form) => BpModel.edit(form.body()));
    if (!done) return false;
    this.idText = textOf(done.form.reading.id);
    this.changed('Update');
    await this.load(true);
    return true;
  }

  async remove(reading: BpModel): Promise<void> {
    const deleted = await this.deleteAfterAsking('确定删除选择的血压?', reading.id, (id) =>
      BpModel.edit({ id, status: 2 }),
    );
    if (!deleted) return;
    this.changed('Delete');
    const list = this.day.value ?? [];
    const at = list.indexOf(reading);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) {
      await this.page.navigation.pop();
      return;
    }
    // The deleted id is found no more: the first reading shows.
    await this.load(true);
  }

  async addMark(): Promise<void> {
    this.markTarget = this.current?.id ?? null;
    this.rememberedMark = null;
    await this.openMark({ type: RecordType.lifeMark });
  }

  async editMark(position: number): Promise<void> {
    const mark = this.current?.lifeMark?.[position];
    if (!mark) return;
    this.rememberedMark = position;
    const url = textOf(mark.url);
    await this.openMark({ title: textOf(mark.remark), urls: url === '' ? [] : [url], type: RecordType.lifeMark });
  }

  private async openMark(args: Record<string, unknown>): Promise<void> {
    const answer = readRecordAnswer(await this.page.navigation.url('qiro:myCaseMedicalRecord', { arguments: args }));
    if (answer && !this.isDisposed) await this.takeCaseRecord(answer);
  }

  async removeMark(mark: BpMark): Promise<void> {
    const deleted = await this.deleteAfterAsking('确定删除该条标记?', mark.id, (id) => BpMark.edit({ id, status: 2 }));
    if (!deleted) return;
    this.changed('MarkDelete');
    await this.load(false);
  }

  /** The case-record page's answer: a new mark, or the remembered one changed. */
  private async takeCaseRecord(answer: RecordAnswer): Promise<void> {
    const remark = answer.title;
    const url = answer.urls[0] ?? '';
    const change = this.rememberedMark !== null;
    let saved: boolean;
    if (change) {
      const mark = this.current?.lifeMark?.[this.rememberedMark ?? -1];
      if (mark && !this.hasId(mark.id)) return;
      saved = mark ? await BpMark.edit({ id: mark.id, remark, url }) : false;
    } else {
      const target = this.markTarget;
      if (!this.hasId(target)) return;
      const lifeMark = [new BpMark({ blood_id: target, id: null, type: 1, remark, url }).toJson()];
      saved = await BpMark.add({ id: target, lifeMark });
    }
    if (this.isDisposed) return;
    if (!saved) {
      this.page.dialogs.showError(change ? '修改失败' : '新增失败');
      return;
    }
    this.page.dialogs.toast(change ? '修改成功' : '新增成功');
    this.changed(change ? 'MarkUpdate' : 'MarkAdd');
    await this.load(false);
  }

  private changed(type: string): void {
    announceChange(changeOf(patientSubject(this.userId), DataKind.bloodPressure));
    tellHost('Bp', type);
  }
}
