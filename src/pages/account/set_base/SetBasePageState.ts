/*
 * Reads the signed-in account into editable fields, takes the user's edits and saves the four
 * values together. Opening starts the load without waiting for it, so the fields hold their
 * defaults until the account arrives. An empty nickname or an unsuccessful save keeps the page
 * open; a successful save leads on to step 2/2.
 */
import { AppConfig } from '@/config/app_config';
import { defaultAvatar } from '@/config/base_config';
import { UserModel } from '@/model/UserModel';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { pickAvatar } from '@/widget/profile/avatarPicking';
import { fail } from '../common/fail';
import { birthdayRange, dayText, type DayRange } from '@/widget/profile/dayPicking';
import { clockDate } from '@/util/clock';

export const NICKNAME_MAX = 16;

/** The shop's default avatar, kept until the account has a web address of its own. */
export function newAccountAvatar(): string {
  return defaultAvatar(AppConfig.instance.requireConfig());
}

/** Registration step 1/2: avatar, nickname, sex and birthday of the new account. */
export class SetBasePageState extends RouteState {
  account: UserModel | null = null;
  nickname: string | null = null;
  avatar = newAccountAvatar();
  /** 1 male, 2 female; null until loaded or chosen. */
  sex: number | null = null;
  birthday = '';
  saving = false;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const account = await UserModel.getInfo();
    if (!account) return;
    this.account = account;
    this.nickname = account.username;
    // An account with no avatar, or one whose text lacks "http", leaves the field as it was, which
    // is the default avatar when nothing else has set it.
    if (account.avatar && account.avatar.includes('http')) this.avatar = account.avatar;
    this.sex = account.gender;
    this.birthday = account.birthday ? dayText(account.birthday.date) : '';
  }

  /**
   * The limit counts UTF-16 units, so 20 typed letters come back as the first 16, and the caller
   * gets the text that was kept. A name from loadData does not pass through here.
   */
  setNickname(text: string): string {
    return (this.nickname = text.slice(0, NICKNAME_MAX));
  }

  birthdayRange(now = clockDate()): DayRange {
    return birthdayRange(this.birthday, now);
  }

  setBirthday(date: Date): void {
    this.birthday = dayText(date);
  }

  pickAvatar(): void {
    pickAvatar(this.page.loading, (address) => (this.avatar = address));
  }

  /** "下一步": saves the values, then step 2/2 in this page's place. */
  async onNext(): Promise<boolean> {
    // Runs before busy, so a refused nickname neither shows the overlay nor sends a request.
    if (isEmpty(this.nickname)) return fail(this.page, '昵称不应为空');
    const saved = await this.busy(
      'saving',
      () =>
        UserModel.setInfo({ avatar: this.avatar, username: this.nickname, gender: this.sex, birthday: this.birthday }),
      { overlay: true },
    );
    if (!saved) return false;
    this.page.dialogs.showSuccess('设置成功');
    void this.page.navigation.present('setSign', { replace: true });
    return true;
  }
}
