/*
 * Collects the optional health values of a new account and either sends them as one "sign" or
 * skips the step. Each choice stores its label and turns the button from skip to submit, and the
 * button's label is itself the state that onApply branches on. Both ways end in gotoResult, which
 * announces the token and closes the page; a failed save stays on the page instead.
 */
import { UserModel } from '@/model/UserModel';
import { Divava } from '@/util/Divava';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { JsonMap } from '@/model/json';
import { confirmDayRange, dayText, type DayRange } from '@/widget/profile/dayPicking';
import { devicePlatform } from '@/util/platformKind';
import { clockDate } from '@/util/clock';

export const SKIP_LABEL = '跳过，以后再填写';
export const SUBMIT_LABEL = '确认提交';
export const YES_NO = ['是', '否'] as const;

/**
 * Both ends are included: range(60, 299, 'cm') gives 240 entries from "60cm" to "299cm".
 */
const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`);

/** 1 for "是", 2 for "否". */
const yesNoCode = (index: number): number => (index === 0 ? 1 : 2);

/** Registration step 2/2: height, weight, day of diagnosis, insulin and oral medicine; may be skipped. */
export class SetSignPageState extends RouteState {
  heights: string[] = [];
  weights: string[] = [];
  height = '';
  weight = '';
  confirmDate = '';
  insulinLabel = '';
  oralLabel = '';
  /**
   * Code 2 means "否" and is what the server gets when the question was left open, although the
   * label stays empty.
   */
  insulinCode = 2;
  oralCode = 2;
  buttonLabel = SKIP_LABEL;
  saving = false;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    // The lists must exist before a choice is made, as the choose methods look labels up by index:
    // height index 110 is "170cm".
    this.heights = range(60, 299, 'cm');
    this.weights = range(20, 299, 'kg');
    super.initState();
  }

  chooseHeight(index: number): void {
    // An index outside the list keeps the former value, yet the button still changes to submit.
    this.height = this.heights[index] ?? this.height;
    this.chosen();
  }

  chooseWeight(index: number): void {
    this.weight = this.weights[index] ?? this.weight;
    this.chosen();
  }

  chooseInsulin(index: number): void {
    this.insulinCode = yesNoCode(index);
    this.insulinLabel = YES_NO[index] ?? this.insulinLabel;
    this.chosen();
  }

  chooseOralDrug(index: number): void {
    this.oralCode = yesNoCode(index);
    this.oralLabel = YES_NO[index] ?? this.oralLabel;
    this.chosen();
  }

  confirmDayRange(now = clockDate()): DayRange {
    return confirmDayRange(this.confirmDate, now);
  }

  setConfirmDate(date: Date): void {
    this.confirmDate = dayText(date);
    this.chosen();
  }

  /** The "sign" the server gets: height and weight only when chosen, as numbers. */
  sign(): JsonMap {
    const sign: JsonMap = {};
    // "170cm" is sent as the number 170; with no height chosen the key is left out altogether.
    if (this.height) sign.height = parseFloat(this.height.replace('cm', ''));
    if (this.weight) sign.weight = parseFloat(this.weight.replace('kg', ''));
    sign.confirm_date = this.confirmDate;
    sign.diabetes_type = 0;
    sign.use_ri = this.insulinCode;
    sign.use_oral_drug = this.oralCode;
    return sign;
  }

  /** The button: skips while nothing was chosen, else saves the values first. */
  async onApply(): Promise<void> {
    // Compares with the label constant, so giving buttonLabel another text would change what the
    // button does.
    if (this.buttonLabel === SKIP_LABEL) return this.gotoResult();
    const saved = await this.busy('saving', () => UserModel.setInfo({ sign: this.sign() }), { overlay: true });
    if (!saved) return;
    this.page.dialogs.showSuccess('设置成功');
    await this.gotoResult();
  }

  /** Closes the last step with {"Token", "From": "setInfo"}. */
  async gotoResult(): Promise<void> {
    const result = { Token: await Storage.get(StorageKey.token), From: 'setInfo' };
    Divava.sendEvent(result);
    // On iOS the page closes without a result; the event sent just before carries the same data on
    // every platform.
    if ((await devicePlatform()) === 'IOS') await this.page.navigation.pop();
    else await this.page.navigation.pop(result);
  }

  private chosen(): void {
    this.buttonLabel = SUBMIT_LABEL;
  }
}
