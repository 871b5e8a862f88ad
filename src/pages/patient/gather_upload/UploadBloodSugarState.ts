import { serviceDate } from '@/shared/serviceDay';
import { showBluetoothDevices } from '@/config/ConfigurationCheck';
import { DataType } from '@/db/database/DataType';
import { MeasureApi } from '@/model/api/MeasureApi';
import type { JsonMap } from '@/model/json';
import {
  allowTime,
  appPickers,
  chooseFrom,
  DEFAULT_NOTES,
  entryPatient,
  keepOffline,
  loadNoteChoices,
  pickTimeText,
  sentNote,
  takesValue,
  timeText,
  type EntryPatient,
  type EntryPickers,
} from '@/widget/entry/measureEntry';
import { BloodSugarMeterState } from '@/widget/meters/BloodSugarMeterState';
import { parseDateTime } from '@/util/date_text';
import { ReadingIdentities } from '@/util/readingIdentity';
import { announceChange, changeOf, DataKind, listenForChanges, patientSubject, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { TIME_POINT_CHOICES, type TimePoint } from '@/model/measure/bloodSugarTimePoints';

export const SUGAR_RANGE_TEXT = '血糖值应在0.6~33.3之间';
const NUMBER = /^\d+(\.\d*)?$|^\.\d+$/;

/**
 * The typed blood-sugar entry of the data-collection screen: value (mmol/L) or a note in its
 * place, the measuring time and the time point.
 */
export class UploadBloodSugarState extends RouteState {
  readonly patient: EntryPatient;
  noteChoices: string[] = [...DEFAULT_NOTES];
  note = '无';
  /** Kept while a note hides the box, and sent with the note. */
  value = '';
  /** "yyyy-MM-dd HH:mm:ss", fixed when the tab is made. */
  measureDate: string;
  timePoint: TimePoint | null = null;
  /** The meter card shows once the remote flag allows meters. */
  showMeter = false;
  /** The card's meter and its reading. */
  readonly meterReader: BloodSugarMeterState;
  saving = false;
  private readonly identities = new ReadingIdentities();
  private meterOff: Unsubscribe | undefined;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: EntryPickers = appPickers,
  ) {
    super(page);
    this.patient = entryPatient(params);
    this.measureDate = timeText(serviceDate(this.page.clock.now()));
    const entry = this as UploadBloodSugarState;
    this.meterReader = new BloodSugarMeterState({
      page: this.page,
      patient: this.patient,
      get isDisposed() {
        return entry.isDisposed;
      },
      upload: (body) => MeasureApi.addBloodSugar(body),
      keepOffline: (body) => keepOffline(this.page, this.patient, DataType.BLOOD_SUGAR, body, null),
    });
  }

  override initState(): void {
    super.initState();
    this.meterReader.initState();
    void this.loadData();
    void this.meterReader.loadMeterData();
    this.meterOff = listenForChanges({ what: [DataKind.glucoseMeter] }, () => void this.meterReader.loadMeterData());
  }

  override dispose(): void {
    this.meterReader.dispose();
    this.meterOff?.();
    super.dispose();
  }

  get showsValue(): boolean {
    return takesValue(this.note);
  }

  async loadData(): Promise<void> {
    const choices = await loadNoteChoices();
    if (this.isDisposed) return;
    if (choices) this.noteChoices = choices;
    this.showMeter = await showBluetoothDevices();
  }

  async chooseNote(): Promise<void> {
    this.note = (await chooseFrom(this.pickers, this.noteChoices, String, this.note)) ?? this.note;
  }

  async chooseTimePoint(): Promise<void> {
    this.timePoint =
      (await chooseFrom(this.pickers, TIME_POINT_CHOICES, (p) => p.label, this.timePoint?.label)) ?? this.timePoint;
  }

  async pickMeasureDate(): Promise<void> {
    this.measureDate = (await pickTimeText(this.page, this.pickers, this.measureDate)) ?? this.measureDate;
  }

  /** The first failing check's text, or null. */
  check(): string | null {
    if (this.showsValue) {
      const text = this.value.trim();
      if (text === '') return '请输入血糖值';
      if (!NUMBER.test(text)) return SUGAR_RANGE_TEXT;
      const value = Number(text);
      if (value > 33.3 || value < 0.6) return SUGAR_RANGE_TEXT;
    }
    if (this.measureDate === '') return '请输入测量时间';
    if (!this.timePoint) return '请输入测量时段';
    return null;
  }

  /** The one reading sent, as a list; sent again unchanged, it keeps its identity. */
  body(): JsonMap[] {
    const point = this.timePoint;
    // The box keeps its text while a note hides it, and that text is sent.
    const value = this.value.trim();
    return [
      this.identities.stamp({
        userId: this.patient.userId,
        recordUserId: this.patient.recordUserId,
        type: 2,
        measureDate: this.measureDate,
        measureValue: value,
        measureValue2: value,
        note: sentNote(this.note),
        mark: point ? String(point.mark) : '',
        period: point ? String(point.period) : '',
        measureUnit: 'mmol/L',
        isAccpecttable: 0,
        isQualityControl: 0,
        timeZone: 'Asia/Shanghai',
      }),
    ];
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const problem = this.check();
    if (problem) {
      this.page.dialogs.toast(problem);
      return;
    }
    await this.busy('saving', async () => {
      const time = parseDateTime(this.measureDate);
      if (time && !(await allowTime(this.page, time))) return;
      const body = this.body();
      const adding = this.patient.entry === 'add';
      const sent = await MeasureApi.addBloodSugar(body);
      if (this.isDisposed) return;
      if (sent === 'saved') {
        this.page.dialogs.toast(adding ? '新增成功' : '修改成功');
        await this.page.navigation.pop();
        announceChange(changeOf(patientSubject(this.patient.userId), DataKind.bloodSugar));
        return;
      }
      // A refusal keeps the form, its message on screen; only an unanswered add is kept for later.
      if (sent === 'refused') return;
      this.page.dialogs.toast(adding ? '新增失败' : '修改失败');
      if (adding) await keepOffline(this.page, this.patient, DataType.BLOOD_SUGAR, body, this.timePoint?.label ?? '');
    });
  }
}
