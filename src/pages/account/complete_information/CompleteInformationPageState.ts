import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap, type JsonMap } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import { closeFocus } from '@/util/common';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { pickAvatar } from '@/widget/profile/avatarPicking';
import { birthdayRange, dayText, type DayRange } from '@/widget/profile/dayPicking';
import { clockDate } from '@/util/clock';

export const CARD_NO_MAX = 20;
/** An identity-card number is complete at 18 characters: the keyboard closes. */
const CARD_NO_LENGTH = 18;

/**
 * Completing a dormant account: the account record as read (every key goes back), edited name,
 * sex, birthday and avatar, the identity-card and certificate numbers, the certificate image.
 * The server checks the name against the card and mobile, then the whole record is written.
 */
export class CompleteInformationPageState extends RouteState {
  userId: string | null = null;
  role: string | null = null;
  record: AccountModel | null = null;
  cardNoText = '';
  certNoText = '';
  submitting = false;

  constructor(
    private readonly params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.userId = this.params.id('userId');
    this.role = this.params.text('role');
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const record = await UserApi.getUserDetail(this.userId, { isSelf: false });
    if (!record) return;
    this.record = record;
    this.cardNoText = record.cardNo ?? '';
    this.certNoText = record.certId ?? '';
  }

  field(key: 'avatar' | 'username' | 'birthday' | 'mobile'): string {
    return this.record?.[key] ?? '';
  }

  get hasCertImage(): boolean {
    return !isEmpty(this.record?.certImage);
  }

  /** Writes `values` over the record; they go back with it. */
  private edit(values: JsonMap): void {
    if (this.record) this.record = this.record.withValues(values);
  }

  setSex(code: 1 | 2): void {
    this.edit({ sex: code });
  }

  birthdayRange(now = clockDate()): DayRange {
    return birthdayRange(this.field('birthday'), now);
  }

  setBirthday(date: Date): void {
    this.edit({ birthday: dayText(date) });
  }

  /** The name dialog; its text becomes "username". */
  editName(): void {
    void this.page.dialogs.showInputDilaog('姓名', (name) => this.edit({ username: name }), {
      defaultText: this.field('username'),
      hintText: '请输入真实姓名',
      keyboardType: 'text',
    });
  }

  /** The identity-card field: at most 20 characters; the keyboard closes at 18. */
  setCardNo(value: string): string {
    this.cardNoText = value.slice(0, CARD_NO_MAX);
    if (this.cardNoText.length === CARD_NO_LENGTH) closeFocus();
    return this.cardNoText;
  }

  setCertNo(value: string): string {
    return (this.certNoText = value.slice(0, CARD_NO_MAX));
  }

  /** The photo taken becomes "avatar". */
  pickAvatar(): void {
    pickAvatar(this.page.loading, (address) => this.edit({ avatar: address }));
  }

  /** The certificate row: the upload page without an image, else the image. */
  onCertRow(): void {
    const image = this.record?.certImage;
    if (isEmpty(image)) void this.openUpload();
    else void this.page.navigation.url('qiro:imageView', { arguments: { url: image } });
  }

  /** The certificate's upload page (it does not write the account itself). */
  async openUpload(): Promise<void> {
    const result = asMap(
      await this.page.navigation.url('qiro:doctorDetailUploadCard', {
        arguments: { userId: this.userId, type: '0', isUpdate: 'false', role: String(this.role) },
      }),
    );
    if (result && result.refresh === true) this.edit({ certImage: result.certImage ?? null });
  }

  /**
   * "提交信息": the typed numbers into the record, the required values, the identity check,
   * then the whole record. Only a written record closes the page ({"refreshParent": true});
   * a refusal shows the server's message and keeps every entry.
   */
  async onNext(): Promise<boolean | undefined> {
    if (!this.record || this.submitting) return false;
    this.edit({ cardNo: this.cardNoText, certNo: this.certNoText });
    const record = this.record;
    if (isEmpty(record.username)) return this.stop('请输入姓名');
    if (isEmpty(record.sex)) return this.stop('请填写性别');
    if (isEmpty(record.birthday)) return this.stop('请填写生日');
    if (isEmpty(record.cardNo)) return this.stop('请填写身份证号码');
    const written = await this.busy('submitting', async () => {
      const checked = await SystemApi.mobileCheck({
        name: record.username,
        cardNo: record.cardNo,
        phone: record.mobile ?? null,
      });
      return checked && (await UserApi.updateUserDetail(record, {}, 'error'));
    });
    if (!written) return false;
    await this.page.navigation.pop({ refreshParent: true });
    return undefined;
  }

  private stop(message: string): false {
    this.page.dialogs.toast(message);
    return false;
  }
}
