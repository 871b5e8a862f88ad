import { serviceDate } from '@/shared/serviceDay';
import { DB } from '@/db/database/DB';
import { DoctorApi } from '@/model/api/DoctorApi';
import { textOf, type JsonMap } from '@/model/json';
import { ShopAccountModel } from '@/model/ShopAccountModel';
import { UserModel } from '@/model/UserModel';
import { pickAvatar, type AvatarPicker } from '@/widget/profile/avatarPicking';
import { dayText, parseDay, type DayRange } from '@/widget/profile/dayPicking';
import { announceChange, changeOf, DataKind, staffSubject } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** Own birthdays: 1920-01-01 to today, starting at the stored day ("yyyy-M-d") or 1970-01-01. */
export function ownBirthdayRange(birthday: string, now: Date): DayRange {
  return {
    start: parseDay(birthday, new Date(1970, 0, 1)),
    min: new Date(1920, 0, 1),
    max: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/**
 * A nurse's or sales person's own details: photo, sex and birthday, each saved on its own for the
 * signed-in user and read again; its profile change announced once on leaving after a change.
 */
export class NurseSalesDetailPageState extends RouteState {
  readonly record: Loadable<ShopAccountModel>;
  saving = false;
  changed = false;

  constructor(
    _params: ParamWidget,
    page?: PageContext,
    private readonly pick: AvatarPicker = pickAvatar,
  ) {
    super(page);
    this.record = new Loadable(() => DoctorApi.getInfo(), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.record.load();
  }

  /** A value of the record as shown: a missing one reads "null". */
  shown(key: 'name' | 'phone'): string {
    return textOf(this.record.value?.[key], 'null');
  }

  get gender(): number | null {
    return this.record.value?.gender ?? null;
  }

  get birthday(): string {
    return this.record.value?.birthday ?? '';
  }

  birthdayRange(): DayRange {
    return ownBirthdayRange(this.birthday, serviceDate(this.page.clock.now()));
  }

  setGender(gender: 1 | 2): Promise<boolean> {
    return this.save({ gender });
  }

  setBirthday(date: Date): Promise<boolean> {
    return this.save({ birthday: dayText(date) });
  }

  /** A new photo saved at once and put into this user's member-cache rows; a failed upload says so. */
  changeAvatar(): void {
    this.pick(
      this.page.loading,
      (address) => void this.saveAvatar(address),
      () => this.page.dialogs.toast('头像上传失败'),
    );
  }

  private async saveAvatar(address: string): Promise<void> {
    if (!(await this.save({ avatar: address }))) return;
    const id = this.record.value?.id ?? null;
    if (id === null) return;
    await DB.instance.groupMemberCache.update({ user_id: textOf(id), user_avatar: textOf(this.record.value?.avatar) });
  }

  /**
   * One change, sent for the signed-in user, then the record read again; a failed read keeps the
   * record with the change. One save at a time.
   */
  async save(changes: JsonMap): Promise<boolean> {
    const record = this.record.value;
    if (!record || this.isDisposed) return false;
    const done = await this.busy('saving', async () => {
      if (!(await UserModel.setInfo({ ...changes, user_id: record.id }))) return false;
      this.changed = true;
      const kept = ShopAccountModel.fromJson({ ...record.toJson(), ...changes });
      if (!(await this.record.load())) this.record.value = kept;
      return true;
    });
    if (!done || this.isDisposed) return false;
    this.page.dialogs.toast('修改成功');
    return true;
  }

  override dispose(): void {
    if (!this.isDisposed && this.changed) {
      announceChange(changeOf(staffSubject(textOf(this.record.value?.id ?? null)), DataKind.doctorProfile));
    }
    super.dispose();
  }
}
