import { serviceDate } from '@/shared/serviceDay';
import { MeasureApi } from '@/model/api/MeasureApi';
import type { JsonMap } from '@/model/json';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ReadingIdentities } from '@/util/readingIdentity';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  appPickers,
  chooseFrom,
  DEFAULT_NOTES,
  entryPatient,
  loadNoteChoices,
  pickTimeText,
  sentNote,
  takesValue,
  timeText,
  type EntryPatient,
  type EntryPickers,
} from '@/widget/entry/measureEntry';

/** The uric-acid tab of the data-collection screen: a value in μmol/L or a note in its place, and the time. */
export class UploadUricPageState extends RouteState {
  private readonly patient: EntryPatient;
  noteChoices: string[] = [...DEFAULT_NOTES];
  note = '无';
  /** Kept while a note hides the box, and sent with the note. */
  value = '';
  measureDate: string;
  saving = false;
  private readonly identities = new ReadingIdentities();

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: EntryPickers = appPickers,
  ) {
    super(page);
    this.patient = entryPatient(params);
    this.measureDate = timeText(serviceDate(this.page.clock.now()));
  }

  override initState(): void {
    super.initState();
    void loadNoteChoices().then((choices) => {
      if (choices && !this.isDisposed) this.noteChoices = choices;
    });
  }

  get showsValue(): boolean {
    return takesValue(this.note);
  }

  /** "update" hides the note row. */
  get showsNote(): boolean {
    return this.patient.entry !== 'update';
  }

  async chooseNote(): Promise<void> {
    this.note = (await chooseFrom(this.pickers, this.noteChoices, String, this.note)) ?? this.note;
  }

  async pickMeasureDate(): Promise<void> {
    this.measureDate = (await pickTimeText(this.page, this.pickers, this.measureDate)) ?? this.measureDate;
  }

  body(): JsonMap {
    // The box keeps its text while a note hides it, and that text is sent.
    const value = this.value.trim();
    // A re-tap after a reply that never came sends the same reading, under the same identity.
    return this.identities.stamp({
      userId: this.patient.userId,
      recordUserId: this.patient.recordUserId,
      type: 2,
      measureValue: value === '' ? 0 : value,
      measureUnit: 'μmol/L',
      measureDate: this.measureDate,
      meterSn: '',
      note: sentNote(this.note),
    });
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    if (this.showsValue && this.value.trim() === '') {
      this.page.dialogs.toast('请输入尿酸值');
      return;
    }
    // A time up to the picker's 30 days ahead is sent as it is, without a question.
    await this.busy('saving', async () => {
      // A refusal has shown the server's message; the tab keeps its input.
      if ((await MeasureApi.addUricAcid(this.body())) !== 'saved' || this.isDisposed) return;
      this.page.dialogs.toast(this.patient.entry === 'add' ? '新增成功' : '修改成功');
      await this.page.navigation.pop();
      announceChange(changeOf(patientSubject(this.patient.userId), DataKind.uricAcid));
    });
  }
}
