import { serviceDate } from '@/shared/serviceDay';
import { format } from 'date-fns';
import { getWebHost } from '@/config/base_config';
import { HospitalApi } from '@/model/api/HospitalApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { KivoApi } from '@/model/KivoApi';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import { asMap, textOf, writeList, type JsonMap } from '@/model/json';
import { platform } from '@/platform';
import { closeFocus } from '@/util/common';
import { announceChange, changeOf, DataKind, groupSubject, patientSubject } from '@/util/event';
import type { RouteArgs } from '@/util/navigation';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  birthdayFromAge,
  buildFileRequest,
  calculateAge,
  createFileCheck,
  createModeOf,
  fillFromFile,
  fillFromLookup,
  idText,
  joinedBed,
  newPatientForm,
  tagEntries,
  TIME_MESSAGES,
  type CreateMode,
  type PatientForm,
} from './patientFile';
import { orWithoutReply } from '@/model/api/NoReplyError';
import { StaySection, type StaffRole } from './StaySection';
import { appStayPickers, showSelector, type StayPickers } from './stayPickers';
import { ROLE } from '@/shared/roles';

/** A scroll the view carries out: to a design-pixel offset, or to the end of the form. */
export interface ScrollRequest {
  to: number | 'end';
  /** Only when the form is scrolled further down than `to`. */
  onlyBack?: boolean;
  seq: number;
}

/** The tag sheet's arguments for a form's disease (1) or complication (2) tags, with the patient's id once it has one. */
export function tagSheetOf(showView: 1 | 2, tags: JsonMap[] | null, userId?: string): { params: RouteArgs } {
  const patient = userId === undefined ? {} : { userId };
  return { params: { param: { tags, pageType: 3, ...patient, showView, userName: '' } } };
}

/** The avatar flow: the photo's address, or nothing when cancelled. */
export type AvatarPicker = (use: (address: string) => void) => void;

const WARNING_MS = 2400;
const TITLES: Record<CreateMode, string> = {
  create: '新增患者',
  addUser2Bed: '新增患者',
  update: '修改患者信息',
  hospitalization: '患者入院',
};

/** Asked before back drops what was entered. */
export const LEAVE_QUESTION = '现在退出，将清空已填写的患者信息，是否退出?';

/** What the user enters on the form, to tell an untouched form from one with input. */
function entered(f: PatientForm): string {
  const { avatar, name, mobile, idCard, insuranceCard, medicalCard, height, weight, ghb, age } = f;
  return JSON.stringify([
    avatar,
    name,
    mobile,
    idCard,
    insuranceCard,
    medicalCard,
    height,
    weight,
    ghb,
    age,
    f.gender,
    f.birthday,
    f.isMmc,
    f.tags,
    f.stay,
  ]);
}

const BED_ARGS = ['bedId', 'bedName', 'roomId', 'roomName', 'wardId', 'wardName'] as const;

/** Creates, admits or edits one patient's file with the current stay. */
export class CreateUserFromHospitalPageState extends RouteState {
  readonly mode: CreateMode;
  readonly title: string;
  readonly isUpdate: boolean;
  readonly fromPage: string | null;
  readonly form: PatientForm;
  readonly section: StaySection;
  /** Fixed when the page opens; ages count up to it. */
  readonly referenceDate: Date;
  agreed = false;
  groupList: DoctorGroupChoiceModel[] | null = null;
  selectedGroup: DoctorGroupChoiceModel | null = null;
  saving = false;
  /** The identity rows pulse red while set. */
  warning = false;
  scroll: ScrollRequest | null = null;
  /** The file is being read under the overlay. */
  private readonly openedFor: string | null;
  private stopWarning: (() => void) | null = null;
  private scrolls = 0;
  /** The form as opened or as read from the file: back leaves it without asking. */
  private untouched: string;

  constructor(
    params: ParamWidget,
    private readonly pickers: StayPickers = appStayPickers,
    private readonly avatar: AvatarPicker = () => undefined,
    page?: PageContext,
  ) {
    super(page);
    const args = params.getMap();
    this.mode = createModeOf(textOf(args.type));
    this.title = TITLES[this.mode];
    this.isUpdate = this.mode === 'update';
    this.fromPage = params.text('fromPage');
    this.referenceDate = serviceDate(this.page.clock.now());
    this.form = newPatientForm(this.referenceDate);
    if ('userId' in args) this.form.userId = (args.userId as string | number | null) ?? null;
    this.openedFor = idText(this.form.userId);
    if (this.mode === 'hospitalization') {
      this.form.mobile = textOf(args.mobile);
      this.form.name = textOf(args.name);
      this.form.medicalCard = textOf(args.medicalCard);
    }
    if (this.mode === 'addUser2Bed') {
      const stay = this.form.stay;
      for (const key of BED_ARGS) {
        const value = textOf(args[key]);
        stay[key] = value === '' ? null : value;
      }
      stay.bedText = joinedBed(stay.wardName, stay.roomName, stay.bedName);
    }
    this.section = new StaySection(this.form.stay, {
      pickers,
      today: () => serviceDate(this.page.clock.now()),
      toast: (text) => this.page.dialogs.toast(text),
      fetchStaff: (role) => (role === ROLE.doctor ? KivoApi.getDoctorList() : KivoApi.getNurseList()),
    });
    this.untouched = entered(this.form);
  }

  get hasInput(): boolean {
    return entered(this.form) !== this.untouched;
  }

  /** Back: asks first when something was entered, which leaving would drop. */
  async quit(): Promise<void> {
    if (this.hasInput) {
      const ok = await this.page.dialogs.showConfirm(LEAVE_QUESTION, { cancel: '取消', ok: '确定' });
      if (ok !== true || this.isDisposed) return;
    }
    await this.page.navigation.pop();
  }

  get agreementShown(): boolean {
    return this.title === '新增患者';
  }

  override initState(): void {
    super.initState();
    if (this.mode === 'hospitalization') void this.findUser({ mobile: this.form.mobile }, true);
    void this.load();
  }

  override dispose(): void {
    this.stopWarning?.();
    super.dispose();
  }

  /** A step whose request gets no reply at all ends the load there; what came before it stays. */
  async load(): Promise<void> {
    const strict = { strict: true };
    await orWithoutReply(
      (async () => {
        this.section.bedTree = await InsPatientApi.getBedList(strict);
        if (this.isDisposed) return;
        this.groupList = await InsPatientApi.getGroupListByTenantId(strict);
        const first = this.groupList?.[0];
        if (first) this.chooseGroup(first);
        const userId = idText(this.form.userId);
        if (userId) {
          this.page.loading.show();
          const file = await InsPatientApi.getInsPatientDetail({ id: userId }, strict).finally(() =>
            this.page.loading.close(),
          );
          if (this.isDisposed || !file) return;
          const before = entered(this.form) === this.untouched;
          fillFromFile(this.form, file, this.fromPage === 'PendingAdmission', this.mode === 'hospitalization');
          if (before) this.untouched = entered(this.form);
        }
        this.form.medicalHistory ??= MedicalHistoryModel.fromJson({ gender: this.form.gender });
        this.section.doctors = await HospitalApi.getStaffList(ROLE.doctor, strict);
        this.section.nurses = await HospitalApi.getStaffList(ROLE.nurse, strict);
      })(),
      undefined,
    );
  }

  /** Looks for an existing patient by one of the three numbers (blanks removed). */
  async findUser(numbers: { cardNo?: string; mobile?: string; ybCard?: string }, opening = false): Promise<void> {
    const clean = (text: string | undefined) => (text ?? '').replace(/\s/g, '');
    const reply = await InsPatientApi.findUser(clean(numbers.cardNo), clean(numbers.mobile), clean(numbers.ybCard));
    if (this.isDisposed) return;
    // In admission mode the patient the page was opened for stays, found or not.
    const keep = this.mode === 'hospitalization' && this.openedFor !== null;
    const before = opening && !this.hasInput;
    fillFromLookup(this.form, reply, keep);
    if (before) this.untouched = entered(this.form);
  }

  typeMobile(text: string): void {
    this.form.mobile = text;
    if (text.length > 10) {
      closeFocus();
      void this.findUser({ mobile: text });
    }
  }

  typeIdCard(text: string): void {
    this.form.idCard = text;
    if (text.length > 17) {
      closeFocus();
      void this.findUser({ cardNo: text });
    }
  }

  searchInsurance(): void {
    closeFocus();
    void this.findUser({ ybCard: this.form.insuranceCard });
  }

  pickSex(gender: 1 | 2): void {
    this.form.gender = gender;
    if (this.form.medicalHistory) this.form.medicalHistory = this.form.medicalHistory.with({ gender });
  }

  /** A typed age moves the birthday; the field keeps what was typed. */
  typeAge(text: string): void {
    this.form.age = text;
    const birthday = birthdayFromAge(text, this.referenceDate);
    if (birthday === null) return;
    this.setBirthday(birthday, false);
  }

  async pickBirthday(): Promise<void> {
    closeFocus();
    const [y, m, d] = (this.form.birthday ?? '1970-01-01').split('-').map(Number) as [number, number, number];
    const start = Number.isFinite(y) ? new Date(y, (m ?? 1) - 1, d ?? 1) : new Date(1970, 0, 1);
    const latest = new Date(serviceDate(this.page.clock.now()).getFullYear(), 0, 1);
    const picked = await this.pickers.day(start, new Date(1920, 0, 1), latest);
    if (picked) this.setBirthday(format(picked, 'yyyy-MM-dd'), true);
  }

  private setBirthday(birthday: string, withAge: boolean): void {
    this.form.birthday = birthday;
    if (withAge) this.form.age = textOf(calculateAge(birthday, this.referenceDate));
    if (this.form.medicalHistory) this.form.medicalHistory = this.form.medicalHistory.with({ birthday });
  }

  toggleMmc(): void {
    closeFocus();
    this.form.isMmc = !this.form.isMmc;
  }

  async pickGroup(): Promise<void> {
    closeFocus();
    this.groupList ??= await InsPatientApi.getGroupListByTenantId();
    if (!this.groupList) return;
    const picked = await showSelector(
      this.pickers,
      this.groupList,
      (g) => g.groupName ?? '',
      undefined,
      this.selectedGroup,
    );
    if (picked) this.chooseGroup(picked);
  }

  private chooseGroup(group: DoctorGroupChoiceModel): void {
    this.selectedGroup = group;
    this.form.groupId = idText(group.groupId);
    this.form.groupName = idText(group.groupName);
  }

  /** The sheet's answer replaces the group's tags whole; closed without one, they stay. */
  async openTags(showView: 1 | 2): Promise<void> {
    closeFocus();
    const sheet = tagSheetOf(showView, writeList(this.form.tags[showView]), textOf(this.form.userId));
    const answer = await this.page.dialogs.open(TAG_PICKER, sheet);
    if (answer && !this.isDisposed) this.form.tags[showView] = tagEntries(answer.tags);
  }

  async openHistory(): Promise<void> {
    closeFocus();
    const result = asMap(
      await this.page.navigation.url('qiro:completeMedicalHistoryPage', {
        arguments: { medicalHistory: this.form.medicalHistory?.toJson() ?? null },
      }),
    );
    if (!result || this.isDisposed) return;
    this.form.medicalHistory = MedicalHistoryModel.fromJson(result);
    const birthday = result.birthday;
    if (typeof birthday === 'string' && birthday !== '') this.setBirthday(birthday, true);
    if ('gender' in result && (result.gender === 1 || result.gender === 2)) this.form.gender = result.gender;
  }

  pickAvatar(): void {
    this.avatar((address) => {
      if (!this.isDisposed) this.form.avatar = address;
    });
  }

  openTerms(): Promise<boolean> {
    return platform.urlLauncher.open(`${getWebHost()}/app/agree.html`);
  }

  openPrivacy(): Promise<boolean> {
    return platform.urlLauncher.open(`${getWebHost()}/app/privacyPolicyV2.html`);
  }

  pickStaff(role: StaffRole): Promise<void> {
    closeFocus();
    return this.section.pickStaff(role);
  }

  /** "确定": checks in order, one write at a time. */
  async submit(): Promise<void> {
    closeFocus();
    if (this.saving) return;
    const failed = createFileCheck(this.form, this.agreementShown, this.agreed, serviceDate(this.page.clock.now()));
    if (failed === 'name') {
      this.page.dialogs.toast('请输入患者名称');
      this.scrollTo(270);
      return;
    }
    if (failed === 'identity') {
      await this.page.dialogs.showConfirm('手机号码、身份证号、医保卡号不能同时为空', {
        ok: '去填写',
        showCancel: false,
      });
      this.startWarning();
      return;
    }
    if (failed === 'enterFuture' || failed === 'leaveBeforeEnter') {
      this.page.dialogs.toast(TIME_MESSAGES[failed]);
      return;
    }
    if (failed === 'bed') {
      this.page.dialogs.toast('请选择病床');
      return;
    }
    if (failed === 'agreement') {
      this.page.dialogs.showError('请同意用户协议');
      this.scrollTo('end');
      return;
    }
    const request = buildFileRequest(this.form, format(serviceDate(this.page.clock.now()), 'HH:mm:ss'));
    // The completed times stay with the page, so a save after a refusal sends the same texts.
    const sent = request.insPatientInfo as JsonMap;
    if (typeof sent.enterTime === 'string') this.form.stay.enterTime = sent.enterTime;
    if (typeof sent.planLeaveTime === 'string') this.form.stay.planLeaveTime = sent.planLeaveTime;
    const saved = await this.busy('saving', () => InsPatientApi.createInsPatient(request));
    if (!saved || this.isDisposed) return;
    this.page.dialogs.toast(this.isUpdate ? '修改成功' : `新增${this.form.name}患者成功`);
    // A patient with a file (edited, admitted, or found by the look-up) is named by its own id, so
    // its own screens read it again; a new one by the group that now holds it.
    const patient = idText(this.form.userId);
    const who = patient ? patientSubject(patient) : groupSubject(this.form.groupId);
    announceChange(changeOf(who, DataKind.patientFile));
    await this.page.navigation.pop();
  }

  private scrollTo(to: number | 'end', onlyBack = false): void {
    this.scroll = { to, onlyBack, seq: ++this.scrolls };
  }

  private startWarning(): void {
    this.scrollTo(350, true);
    this.stopWarning?.();
    this.warning = true;
    this.stopWarning = this.page.clock.after(WARNING_MS, () => {
      this.warning = false;
      this.stopWarning = null;
    });
  }
}
