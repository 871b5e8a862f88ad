import { serviceDate } from '@/shared/serviceDay';
import { showBluetoothDevices } from '@/config/ConfigurationCheck';
import { DataType } from '@/db/database/DataType';
import { MeasureApi } from '@/model/api/MeasureApi';
import type { Sent } from '@/model/api/apiCall';
import type { BoundDevice } from '@/model/device/BoundDevice';
import { BpMark } from '@/model/health_plan/bp/BpMark';
import { BpModel } from '@/model/health_plan/bp/BpModel';
import { asMap, readInt, readList, readString, textOf, type JsonMap } from '@/model/json';
import { parseDateTime } from '@/util/date_text';
import { ReadingIdentities } from '@/util/readingIdentity';
import { announceChange, changeOf, type DataChange, DataKind, patientSubject } from '@/util/event';
import {
  readRecordAnswer,
  RecordType,
  type RecordAnswer,
} from '@/pages/patient/case/my_case_medical_record/MyCaseMedicalReCordPageState';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  CentralPressureMeterState,
  ElvesPressureMeterState,
  type MeterBpReading,
  type PressureMeterState,
} from '@/widget/meters/PressureMeterState';
import {
  allowTime,
  boundMeters,
  appPickers,
  chooseFrom,
  DEFAULT_NOTES,
  EARLIEST_PICK,
  entryPatient,
  jsonOfText,
  keepOffline,
  loadNoteChoices,
  openMeterList,
  pickTimeText,
  sentNote,
  SUBMIT_REFUSED,
  takesValue,
  timeText,
  type EntryPatient,
  type EntryPickers,
} from '@/widget/entry/measureEntry';

/**
 * Where the form sits: the data-collection screen's tab on Android ('tab', which keeps an
 * unanswered add for later) or the entry page (`AddBp`, also that tab on iOS, and the update
 * of a reading), which keeps nothing offline.
 */
export type BpFormHost = 'tab' | 'page';

export const RANGE_TEXT = '请输入范围在0-300的数字';
const WHOLE = /^\d+$/;

/** The blood-pressure reading form shared by both entries: values, time, note and, on update, life marks. */
export class BpFormState extends RouteState {
  readonly patient: EntryPatient;
  sys = '0';
  dia = '0';
  heartRate = '0';
  /** "yyyy-MM-dd HH:mm". */
  measureTime: string;
  note = '无';
  noteChoices: string[] = [...DEFAULT_NOTES];
  /** Set by a meter reading ("type" 1); a hand edit or a submit clears it. */
  fromMeter = false;
  showMeter = false;
  /** The bound blood-pressure meters; null until read (and no card then). */
  meters: BoundDevice[] | null = null;
  /** The meter card's reading: the plugin on the tab, the app's central on the entry page. */
  readonly meterReader: PressureMeterState;
  /** Update mode: the reading's id and its life marks. */
  readonly readingId: number | null = null;
  lifeMarks: BpMark[] = [];
  saving = false;
  /**
   * The entry page posts once: a post that did not go through leaves it down, and the user
   * opens the page anew to try again. The tab keeps an unanswered add for later instead.
   */
  submitAllowed = true;
  /** The mark whose case-record page is open; its answer replaces it. */
  private readonly identities = new ReadingIdentities();
  private editingMark: number | null = null;

  constructor(
    params: ParamWidget,
    readonly host: BpFormHost,
    page?: PageContext,
    private readonly pickers: EntryPickers = appPickers,
  ) {
    super(page);
    this.patient = entryPatient(params);
    this.measureTime = timeText(serviceDate(this.page.clock.now()), 'yyyy-MM-dd HH:mm');
    this.meterReader = host === 'tab' ? new ElvesPressureMeterState(this) : new CentralPressureMeterState(this);
    if (this.isUpdate) {
      const info = asMap(jsonOfText(params.text('info')));
      this.readingId = params.int('id') ?? readInt(info, 'id');
      this.sys = textOf(readInt(info, 'sys'), '0');
      this.dia = textOf(readInt(info, 'dia'), '0');
      this.heartRate = textOf(readInt(info, 'heart_rate'), '0');
      this.measureTime = (readString(info, 'measure_time') ?? this.measureTime).slice(0, 16);
      this.lifeMarks = readList(info, 'lifeMark', BpMark.fromJson) ?? [];
    }
  }

  get isUpdate(): boolean {
    return this.patient.entry === 'update';
  }

  get showsValues(): boolean {
    return takesValue(this.note);
  }

  /** The meter card: added readings only, once the flag allows meters and the list is read. */
  get showsMeterCard(): boolean {
    return this.patient.entry === 'add' && this.showMeter && this.meters !== null;
  }

  get showsAddMark(): boolean {
    return this.lifeMarks.length !== 3;
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override dispose(): void {
    this.meterReader.dispose();
    super.dispose();
  }

  async loadData(): Promise<void> {
    this.showMeter = await showBluetoothDevices();
    const choices = await loadNoteChoices();
    if (this.isDisposed) return;
    if (choices) this.noteChoices = choices;
    const devices = await boundMeters();
    if (devices && !this.isDisposed) this.meters = devices.bloodPressureList;
  }

  openMeterList(): Promise<void> {
    return openMeterList(this.page);
  }

  /** Fills the form from a meter, the meter flag set; the meter card submits it a moment later. */
  fillFromMeter(reading: MeterBpReading): void {
    this.sys = String(reading.sys);
    this.dia = String(reading.dia);
    this.heartRate = String(reading.heartRate);
    this.measureTime = timeText(reading.time, 'yyyy-MM-dd HH:mm');
    this.fromMeter = true;
  }

  async editValue(which: 'sys' | 'dia' | 'heartRate'): Promise<void> {
    const title =
      which === 'sys' ? '请输入收缩压 参考值(90-120)' : which === 'dia' ? '请输入舒张压 参考值(60-90)' : '请输入心率';
    let typed = '';
    const ok = await this.page.dialogs.showInputDilaog(title, (text) => (typed = text), { keyboardType: 'number' });
    if (ok !== true) return;
    if (which !== 'heartRate' && !(WHOLE.test(typed) && Number(typed) <= 300)) {
      this.page.dialogs.toast(RANGE_TEXT);
      return;
    }
    this[which] = typed;
    this.fromMeter = false;
  }

  async chooseNote(): Promise<void> {
    this.note = (await chooseFrom(this.pickers, this.noteChoices, String, this.note)) ?? this.note;
  }

  async pickMeasureTime(): Promise<void> {
    const picked = await pickTimeText(this.page, this.pickers, this.measureTime, {
      pattern: 'yyyy-MM-dd HH时:mm分',
      min: EARLIEST_PICK,
      format: 'yyyy-MM-dd HH:mm',
    });
    if (picked === null) return;
    this.measureTime = picked;
    this.fromMeter = false;
  }

  /** The first failing check's text, or null. */
  check(): string | null {
    if (this.showsValues) {
      if (this.sys === '0' || this.sys === '') return '请输入收缩压';
      if (this.dia === '0' || this.dia === '') return '请输入舒张压';
      if (Number(this.sys) < Number(this.dia)) return '收缩压不可以小于舒张压！';
    }
    if (this.measureTime === '') return '请输入测量时间';
    return null;
  }

  /** The add body; values typed before a note hid the card still go, as typed ("0" when none). */
  body(time: Date): JsonMap {
    // Sent again unchanged (after a reply that never came), the reading keeps its identity.
    return this.identities.stamp({
      userId: this.patient.userId,
      recordUserId: this.patient.recordUserId,
      sys: this.sys,
      dia: this.dia,
      heartRate: this.heartRate,
      measureTime: timeText(time),
      type: this.fromMeter ? 1 : 2,
      note: sentNote(this.note),
    });
  }

  /** "<higher>/<lower>" of the two pressures, for the offline list. */
  summary(body: JsonMap): string {
    const sys = Number.parseInt(textOf(body.sys), 10);
    const dia = Number.parseInt(textOf(body.dia), 10);
    return sys < dia ? `${dia}/${sys}` : `${sys}/${dia}`;
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const problem = this.check();
    if (problem) {
      this.page.dialogs.toast(problem);
      return;
    }
    await this.busy('saving', async () => {
      const time = parseDateTime(this.measureTime);
      if (!time || !(await allowTime(this.page, time))) return;
      if (this.host === 'page') {
        if (!this.submitAllowed) {
          this.page.dialogs.toast(SUBMIT_REFUSED);
          return;
        }
        this.submitAllowed = false;
      }
      const body = this.body(time);
      const sent = await this.send(body);
      this.fromMeter = false;
      if (this.isDisposed) return;
      if (sent === 'saved') await this.saved();
      else if (this.host === 'tab') await this.failedTab(sent, body);
      else if (this.isUpdate) this.page.dialogs.toast('修改失败');
    });
  }

  // An update changes the reading it was given, with its marks; an add posts a new one.
  private send(body: JsonMap): Promise<Sent> {
    return underOverlay(
      async () => {
        if (!this.isUpdate) return MeasureApi.addBloodPressure(body);
        const changed = await BpModel.edit({
          id: this.readingId,
          sys: body.sys ?? null,
          dia: body.dia ?? null,
          heart_rate: body.heartRate ?? null,
          measure_time: body.measureTime ?? null,
          type: body.type ?? null,
          lifeMark: this.lifeMarks,
        });
        return changed ? 'saved' : 'refused';
      },
      { title: '上传中...', loading: this.page.loading },
    );
  }

  private change(): DataChange {
    return changeOf(patientSubject(this.patient.userId), DataKind.bloodPressure);
  }

  private async saved(): Promise<void> {
    if (this.host === 'tab') {
      this.page.dialogs.toast('新增成功');
      announceChange(this.change());
    } else {
      this.page.dialogs.toast(this.isUpdate ? '修改成功' : '新增成功');
      announceChange(this.change());
    }
    await this.page.navigation.pop();
  }

  // A refusal keeps the form, its message on screen; only an unanswered add is kept for later.
  private async failedTab(sent: Sent, body: JsonMap): Promise<void> {
    if (sent === 'refused') return;
    this.page.dialogs.toast('新增失败');
    if (this.patient.entry === 'add') {
      await keepOffline(this.page, this.patient, DataType.BLOOD_PRESSURE, body, this.summary(body));
    }
  }

  // ---- life marks (update mode)

  async openMark(index: number): Promise<void> {
    const mark = this.lifeMarks[index];
    if (!mark) return;
    this.editingMark = index;
    await this.editMark({ title: mark.remark ?? '', urls: mark.url ? [mark.url] : [], type: RecordType.bpMark });
  }

  async addMark(): Promise<void> {
    this.editingMark = null;
    await this.editMark({ type: RecordType.bpMark });
  }

  private async editMark(args: Record<string, unknown>): Promise<void> {
    const answer = readRecordAnswer(await this.page.navigation.url('qiro:myCaseMedicalRecord', { arguments: args }));
    if (answer && !this.isDisposed) this.takeMark(answer);
  }

  private takeMark({ title, urls }: RecordAnswer): void {
    const url = urls[0] ?? null;
    const editing = this.editingMark === null ? undefined : this.lifeMarks[this.editingMark];
    if (editing) {
      editing.remark = title;
      editing.url = url;
    } else {
      this.lifeMarks.push(new BpMark({ type: 1, remark: title, url }));
    }
    this.editingMark = null;
  }
}
