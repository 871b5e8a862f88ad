/*
 * Holds the weight entry form: values come from picker sheets or, in update mode, from the record
 * passed as JSON in "info", and stay as text until sent. Each pick refreshes the index once both
 * height and weight are there. submit checks the fields, then asks about the time, sends under an
 * overlay, closes the page and announces the change, with saving set throughout so that a second
 * tap is ignored. send decides between changing the given record and adding a new one.
 */
import { serviceDate } from '@/shared/serviceDay';
import { MeasureApi } from '@/model/api/MeasureApi';
import { WeightModel } from '@/model/health_manager/WeightModel';
import { asMap, textOf } from '@/model/json';
import { parseDateTime } from '@/util/date_text';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ReadingIdentities } from '@/util/readingIdentity';
import type { ParamWidget } from '@/widget/ParamWidget';
import { underOverlay } from '@/util/page/busy';
import {
  allowTime,
  appPickers,
  chooseFrom,
  jsonOfText,
  pickTimeText,
  timeText,
  type EntryPickers,
} from '@/widget/entry/measureEntry';

/**
 * Both ends are included, hence the + 1: 140 to 199 gives 60 texts.
 */
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
export const HEIGHT_OPTIONS = range(140, 199);
export const WEIGHT_OPTIONS = range(30, 199);

/** The body-mass index as shown: three decimals, rounded, then cut after the second (175/70 → "22.85"). */
export function bmiText(height: string, weight: string): string {
  // Both texts must hold a number: an empty one gives NaN, which has no point to cut at, so
  // callers check for '' first. For 175 and 70, 70 / 3.0625 becomes "22.857"; the point is at 2,
  // and the first five characters are "22.85".
  const h = Number.parseInt(height, 10) / 100;
  const rounded = (Number.parseInt(weight, 10) / (h * h)).toFixed(3);
  return rounded.slice(0, rounded.indexOf('.') + 3);
}

/**
 * A weighing: height and weight from their sheets, the index shown, and the time. Added
 * through the measurement service; in update mode the shop record given is changed in place.
 */
export class AddWeightState extends RouteState {
  private readonly userId: string | null;
  private readonly entry: string | null;
  /** Update mode: the weighing being changed. */
  private readonly edited: WeightModel | null;
  /**
   * An empty text means not chosen yet; submit and the two choosers test for exactly that.
   */
  height = '';
  weight = '';
  bmi = '';
  recordTime: string;
  saving = false;
  /**
   * Kept for the life of the form, because a repeated send can only be matched with the first
   * through the same object.
   */
  private readonly identities = new ReadingIdentities();

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: EntryPickers = appPickers,
  ) {
    super(page);
    this.userId = params.text('userId');
    this.entry = params.text('entry');
    // The default for a new weighing, and the fallback when an edited record carries no time.
    this.recordTime = timeText(serviceDate(this.page.clock.now()));
    const info = this.entry === 'update' ? asMap(jsonOfText(params.text('info'))) : null;
    this.edited = info ? WeightModel.fromJson(info) : null;
    if (this.edited) {
      this.height = textOf(this.edited.height);
      this.weight = textOf(this.edited.weight);
      // Taken over as stored; it is worked out anew only when a height or weight is picked.
      this.bmi = textOf(this.edited.bmi);
      this.recordTime = this.edited.record_time ?? this.recordTime;
    }
  }

  get isUpdate(): boolean {
    return this.entry === 'update';
  }

  async chooseHeight(): Promise<void> {
    // With no height yet the current label is just "cm", which matches no option, so the sheet
    // opens with nothing selected.
    const picked = await chooseFrom(this.pickers, HEIGHT_OPTIONS, (h) => `${h}cm`, `${this.height}cm`);
    if (picked === undefined) return;
    this.height = picked;
    if (this.weight !== '') this.bmi = bmiText(this.height, this.weight);
  }

  async chooseWeight(): Promise<void> {
    const picked = await chooseFrom(this.pickers, WEIGHT_OPTIONS, (w) => `${w}kg`, `${this.weight}kg`);
    if (picked === undefined) return;
    this.weight = picked;
    if (this.height !== '') this.bmi = bmiText(this.height, this.weight);
  }

  async pickRecordTime(): Promise<void> {
    this.recordTime = (await pickTimeText(this.page, this.pickers, this.recordTime)) ?? this.recordTime;
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    // Weight is asked for before height, one message at a time. The index is not checked, as it is
    // only shown and never sent.
    const problem =
      this.weight === ''
        ? '请输入体重'
        : this.height === ''
          ? '请输入身高'
          : this.recordTime === ''
            ? '请输入测量时间'
            : null;
    if (problem) {
      this.page.dialogs.toast(problem);
      return;
    }
    await this.busy('saving', async () => {
      // The first 16 characters are "yyyy-MM-dd HH:mm", without seconds. A text that does not
      // parse skips the time question instead of blocking the save.
      const time = parseDateTime(this.recordTime.slice(0, 16));
      if (time && !(await allowTime(this.page, time))) return;
      const ok = await underOverlay(() => this.send(), { title: '上传中...', loading: this.page.loading });
      // The page may have been closed during the upload; then there is no toast and no pop, which
      // could otherwise close another page.
      if (this.isDisposed) return;
      if (!ok) {
        this.page.dialogs.toast(this.isUpdate ? '修改失败' : '新增失败');
        return;
      }
      this.page.dialogs.toast(this.isUpdate ? '修改成功' : '新增成功');
      await this.page.navigation.pop();
      // No isDisposed check comes before this line: the pop may have disposed the form, and
      // listeners still need to hear of the change.
      announceChange(changeOf(patientSubject(this.userId), DataKind.weight));
    });
  }

  // An update changes the record it was given, by its id; never a second weighing.
  private async send(): Promise<boolean> {
    if (this.edited) {
      return WeightModel.uploadWeight({
        user_id: this.userId,
        id: this.edited.id,
        weight: this.weight,
        height: this.height,
        record_time: this.recordTime,
      });
    }
    // A re-tap after a reply that never came sends the same weighing, under the same identity.
    const body = this.identities.stamp({
      userId: this.userId,
      weight: this.weight,
      height: this.height,
      recordTime: this.recordTime,
    });
    // Any answer other than 'saved' counts as a failure, so submit shows the failure toast and the
    // values stay for another try.
    return (await MeasureApi.addWeightData(body)) === 'saved';
  }
}
