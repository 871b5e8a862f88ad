import { serviceDate } from '@/shared/serviceDay';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { JsonMap } from '@/model/json';
import { PatientInfoModel } from '@/model/patient/PatientInfoModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { allowChars, type TextInputFormatter } from '@/util/formatters';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { TextFieldInputFormatters } from '@/util/TextFieldInputFormatters';
import { parseIntText, type ParamWidget } from '@/widget/ParamWidget';
import { DEFAULT_REGION_CODE, type RegionPart } from '@/widget/region/region';
import { pickAvatar, type AvatarPicker } from '@/widget/profile/avatarPicking';
import { parseDay, type DayRange } from '@/widget/profile/dayPicking';

/** Height and weight: digits and points only, then one decimal. */
export const DECIMAL_FIELD: readonly TextInputFormatter[] = [allowChars(/[0-9.]/), new TextFieldInputFormatters(1)];

/** The phone takes 11 digits; the keyboard goes once they are in. */
export const PHONE_LENGTH = 11;
export const ADDRESS_LENGTH = 30;

/** The editable values of the form, each under its record key. */
export interface PatientForm {
  avatar: string;
  username: string;
  mobile: string;
  cardNo: string;
  ybCard: string;
  address: string;
  height: string;
  weight: string;
  ghb: string;
  /** 0 not set, 1 男, 2 女. */
  sex: number;
  /** "yyyy-MM-dd" or empty. */
  birthday: string;
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
  areaId: string;
  areaName: string;
  isMmc: boolean;
}

const TEXT_KEYS = [
  'avatar',
  'username',
  'mobile',
  'cardNo',
  'ybCard',
  'birthday',
  'provinceName',
  'cityName',
  'areaName',
  'address',
  'ghb',
  'provinceId',
  'cityId',
  'areaId',
  'height',
  'weight',
] as const;

/** The form's values as the record gives them: texts (ids and numbers in their text form), sex 0 when absent. */
export function formOf(record: PatientInfoModel): PatientForm {
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, record[key] ?? ''])) as Record<
    (typeof TEXT_KEYS)[number],
    string
  >;
  return { ...texts, sex: record.sex ?? 0, isMmc: record.isMmc === 1 };
}

/** The record to send: the one read with the form's values written over it, every other key as it came. */
export function recordWith(record: PatientInfoModel, form: PatientForm): JsonMap {
  return record.sentWith({ ...form, isMmc: form.isMmc ? 1 : 0 });
}

/** The ids and names of a region choice; a level the picker left out clears both. */
export function regionOf(
  parts: readonly (RegionPart | undefined)[],
): Pick<PatientForm, 'provinceId' | 'provinceName' | 'cityId' | 'cityName' | 'areaId' | 'areaName'> {
  const level = (part: RegionPart | undefined): [string, string] => {
    if (!part) return ['', ''];
    const code = parseIntText(part.code);
    return [code === null ? '' : String(code), part.name];
  };
  const [provinceId, provinceName] = level(parts[0]);
  const [cityId, cityName] = level(parts[1]);
  const [areaId, areaName] = level(parts[2]);
  return { provinceId, provinceName, cityId, cityName, areaId, areaName };
}

/** A patient's birthday: 1920-01-01 to January 1 of this year, starting at the birthday or 1970-01-01. */
export function patientBirthdayRange(birthday: string, now: Date): DayRange {
  return {
    start: parseDay(birthday, new Date(1970, 0, 1)),
    min: new Date(1920, 0, 1),
    max: new Date(now.getFullYear(), 0, 1),
  };
}

/**
 * A doctor's edit of a patient's information: the flat record read whole, the form's values
 * written over it, sent back once per "确定" while a save runs.
 */
export class DoctorsModifyPatientInformationPageState extends RouteState {
  readonly userId: string;
  readonly record: Loadable<PatientInfoModel>;
  form: PatientForm = formOf(new PatientInfoModel());
  saving = false;
  private saved = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pick: AvatarPicker = pickAvatar,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.record = new Loadable(() => this.read(), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.record.load();
  }

  private async read(): Promise<PatientInfoModel | null> {
    const record = await InsPatientApi.getPatientDetail(this.userId);
    if (record) this.form = formOf(record);
    return record;
  }

  get regionText(): string {
    return [this.form.provinceName, this.form.cityName, this.form.areaName].join(' ');
  }

  /** Where the region picker opens. */
  get regionStart(): string {
    return this.form.areaId === '' ? DEFAULT_REGION_CODE : this.form.areaId;
  }

  setRegion(parts: readonly (RegionPart | undefined)[]): void {
    Object.assign(this.form, regionOf(parts));
  }

  birthdayRange(): DayRange {
    return patientBirthdayRange(this.form.birthday, serviceDate(this.page.clock.now()));
  }

  /** A new photo, kept until "确定"; a failed upload says so and keeps the old one. */
  changeAvatar(): void {
    this.pick(
      this.page.loading,
      (address) => {
        if (!this.isDisposed) this.form.avatar = address;
      },
      () => this.page.dialogs.toast('头像上传失败'),
    );
  }

  async submit(): Promise<void> {
    const record = this.record.value;
    if (!record || this.saved) return;
    if (this.form.username === '') {
      this.page.dialogs.toast('患者姓名不能为空。');
      return;
    }
    const saved = await this.busy('saving', () => InsPatientApi.updatePatientDetail(recordWith(record, this.form)));
    if (!saved || this.isDisposed) return;
    this.saved = true;
    this.page.dialogs.toast('修改成功');
    announceChange(changeOf(patientSubject(this.userId), DataKind.patientFile));
    await this.page.navigation.pop();
  }
}
