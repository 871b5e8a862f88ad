import { serviceDate } from '@/shared/serviceDay';
import { parse, format, isValid } from 'date-fns';
import { DB } from '@/db/database/DB';
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf, type JsonMap } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import { pickAvatar, type AvatarPicker } from '@/widget/profile/avatarPicking';
import { announceChange, changeOf, DataKind, staffSubject } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The four profile texts: editor type, title and detail key. */
export const PROFILE_TEXTS = [
  { type: '0', title: '个人简介', key: 'description' },
  { type: '1', title: '执业经历', key: 'experience' },
  { type: '2', title: '擅长方向', key: 'specialty' },
  { type: '3', title: '学术经历', key: 'learning' },
] as const;

export type ProfileText = (typeof PROFILE_TEXTS)[number];

/** The picker's first day: the stored birthday read "yyyy-M-d", else 1 January 1970; null when unreadable. */
export function birthdayStart(birthday: unknown): Date | null {
  if (isEmpty(birthday)) return new Date(1970, 0, 1);
  const day = parse(textOf(birthday), 'yyyy-M-d', new Date(2000, 0, 1));
  return isValid(day) ? day : null;
}

export const EARLIEST_BIRTHDAY = new Date(1920, 0, 1);

export interface PersonalDetailServices {
  pickDate(options: { start: Date; min: Date; max: Date }): Promise<Date | null>;
  /** The avatar's source sheet, shot or picked, cropped and uploaded; the app's own unless given. */
  pickAvatar?: AvatarPicker;
}

/**
 * One user's profile: sex, birthday and the four texts are written back whole, one save at a time.
 * A failed save changes nothing shown: it says the server's message, or that the network is out,
 * and keeps the detail as read (a reload then would empty the page offline). Only the signed-in
 * user's own detail is stored as the session's account.
 */
export class DoctorPersonalDetailState extends RouteState {
  readonly userId: string;
  readonly isSelf: boolean;
  detail: AccountModel | null = null;
  /** The first read has come back: until then the page spins. */
  loaded = false;
  saving = false;
  private ownId = '';

  constructor(
    params: ParamWidget,
    private readonly services: PersonalDetailServices,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.isSelf = params.text('isSelf') === 'true';
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    this.ownId = textOf(await Storage.get(StorageKey.currentUserId));
    const detail = await UserApi.getUserDetail(this.userId, { isSelf: false });
    if (detail && this.isSelf && this.userId === this.ownId) await UserApi.saveUserInfo(detail);
    if (this.isDisposed) return;
    this.detail = detail;
    this.loaded = true;
  }

  /** Sends the detail with `change` applied; once the server took it the page shows the server's copy. */
  async save(change: JsonMap): Promise<boolean> {
    const detail = this.detail;
    if (!detail) return false;
    const done = await this.busy('saving', async () => {
      const ok = await UserApi.updateUserDetail(detail, change, 'error', { sayNoReply: true });
      if (!ok) return false;
      announceChange(changeOf(staffSubject(this.userId), DataKind.doctorProfile));
      this.page.dialogs.toast('修改成功');
      await this.load();
      return true;
    });
    return done === true;
  }

  /** "更换头像": a new photo is saved, and once the server took it the chat members' rows show it. */
  changeAvatar(): void {
    if (!this.detail) return;
    (this.services.pickAvatar ?? pickAvatar)(this.page.loading, (address) => void this.saveAvatar(address));
  }

  private async saveAvatar(address: string): Promise<void> {
    if (!(await this.save({ avatar: address })) || this.isDisposed) return;
    await DB.instance.groupMemberCache.update({ user_avatar: this.detail?.avatar ?? '', user_id: this.userId });
  }

  setSex(sex: 1 | 2): Promise<boolean> {
    return this.save({ sex });
  }

  /** The wheel from 1920 to today; the picked day is written "yyyy-MM-dd". */
  async pickBirthday(): Promise<void> {
    if (!this.detail || this.saving) return;
    const today = serviceDate(this.page.clock.now());
    const start = birthdayStart(this.detail.birthday) ?? new Date(1970, 0, 1);
    const picked = await this.services.pickDate({
      start: start > today ? today : start,
      min: EARLIEST_BIRTHDAY,
      max: today,
    });
    if (!picked || picked > today) return;
    await this.save({ birthday: format(picked, 'yyyy-MM-dd') });
  }

  async editText(text: ProfileText): Promise<void> {
    if (!this.detail) return;
    const value = this.detail[text.key];
    const content = isEmpty(value) ? '' : (value ?? '');
    const result = await this.page.navigation.url('qiro:doctorPersonalDetailMod', {
      arguments: { userId: this.userId, type: text.type, content },
    });
    if (typeof result !== 'string') return;
    await this.save({ [text.key]: result });
  }

  /** "未认证" without the photo on file, else "查看". */
  certificateStatus(key: 'certImage' | 'cardFrontImage'): string {
    return isEmpty(this.detail?.[key]) ? '未认证' : '查看';
  }

  async openCertificate(type: '0' | '1', upload: boolean): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    const key = type === '0' ? 'certImage' : 'cardFrontImage';
    if (!upload && !isEmpty(detail[key])) {
      const args =
        type === '0'
          ? { url: detail.certImage ?? '' }
          : {
              urls: [
                detail.cardFrontImage ?? '',
                ...(isEmpty(detail.cardBackImage) ? [] : [detail.cardBackImage ?? '']),
              ],
            };
      void this.page.navigation.url('qiro:imageView', { arguments: args });
      return;
    }
    const result = await this.page.navigation.url('qiro:doctorDetailUploadCard', {
      arguments: { userId: this.userId, type },
    });
    if (asMap(result)?.refresh === true) await this.load();
  }
}

/** The text editor: its title by type; "完成" hands the text back. */
export class DoctorPersonalDetailModState extends RouteState {
  readonly title: string;
  content: string;
  leaving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const type = params.text('type') ?? '0';
    this.title = PROFILE_TEXTS.find((t) => t.type === type)?.title ?? '';
    this.content = params.text('content') ?? '';
  }

  // A second tap while the page slides out would close the details page under it too.
  async done(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.page.navigation.pop(this.content);
  }
}
