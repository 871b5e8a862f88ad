import { ClassificationApi } from '@/model/api/ClassificationApi';
import { HospitalApi } from '@/model/api/HospitalApi';
import type { DeptModel } from '@/model/hospital/DeptModel';
import type { UnionBriefModel } from '@/model/graded/UnionModel';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { textOf, type JsonMap, type JsonValue } from '@/model/json';
import { KivoApi } from '@/model/KivoApi';
import type { PickedImage } from '@/platform';
import { closeFocus } from '@/util/common';
import type { PageContext } from '@/util/page/PageContext';
import { Rest } from '@/util/rest';
import { uploadOnce } from '@/util/uploadOnce';
import { RouteState } from '@/util/RouteState';
import { selectPhotoAssetPicker } from '@/widget/ImagePicker';
import type { ParamWidget } from '@/widget/ParamWidget';
import { heldLabel } from '@/widget/sheet/heldOption';

export const REMARK_LENGTH = 100;
export const MAX_PHOTOS = 5;

/** A sheet of labels answering the index chosen, null when dismissed. */
export type LabelSheet = (labels: readonly string[], current: number | null) => Promise<number | null>;
/** The shared option sheet, loaded when first shown (it is a view). */
const optionSheet: LabelSheet = async (labels, current) =>
  (await import('@/widget/sheet/optionSheet')).openOptionSheet(labels, undefined, current);

export type PhotoPicker = (selected: readonly PickedImage[], max: number) => Promise<PickedImage[] | null>;

/** The toast naming the photos that did not upload, by their place in the strip. */
export function failedPhotosText(failed: readonly number[]): string {
  return `第${failed.map((i) => i + 1).join('、')}张图片上传失败，请重试`;
}

/**
 * The referral of a patient: hospital (through one of the doctor's medical unions, else the
 * user's own hospitals), office, doctor and group, each choice clearing the later ones; a remark
 * and up to five photos; sent once with every photo uploaded.
 */
export class PatientReferralPageState extends RouteState {
  readonly userId: string | null;
  readonly doctorId: string | null;
  readonly insPatientId: unknown;
  hospitalName = '';
  officeName = '';
  doctorName = '';
  groupName = '';
  hospitalId: string | null = null;
  officeId: string | null = null;
  newDoctorId: string | null = null;
  newGroupId: string | null = null;
  unions: UnionBriefModel[] | null = null;
  hospitals: TenantModel[] | null = null;
  offices: DeptModel[] | null = null;
  doctors: StaffRowModel[] | null = null;
  groups: DoctorGroupChoiceModel[] | null = null;
  photos: PickedImage[] = [];
  remark = '';
  sending = false;
  private sent = false;
  /** Counts the hospital and office choices, so the lists of an earlier choice arriving late are dropped. */
  private choice = 0;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly sheet: LabelSheet = optionSheet,
    private readonly pickPhotos: PhotoPicker = selectPhotoAssetPicker,
  ) {
    super(page);
    const args = params.getMap();
    this.userId = params.text('userId');
    this.doctorId = params.text('doctorId');
    this.insPatientId = 'insPatientId' in args ? (args.insPatientId ?? null) : null;
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const unions = await ClassificationApi.unionList(this.doctorId ?? '');
    if (!this.isDisposed) this.unions = unions ?? [];
  }

  /** An entry by its label, on a sheet open on the one labelled `held` (what the field shows). */
  private async choose<T>(
    list: readonly T[],
    label: (entry: T) => JsonValue | undefined,
    held: string | null = null,
  ): Promise<T | null> {
    closeFocus();
    const labels = list.map((entry) => textOf(label(entry)));
    const index = await this.sheet(labels, heldLabel(labels, held));
    if (index === null || this.isDisposed) return null;
    return list[index] ?? null;
  }

  /** "转入医院": a union first when the doctor has any, then one of its hospitals. */
  async chooseHospital(): Promise<void> {
    let hospitals: TenantModel[];
    if (this.unions && this.unions.length > 0) {
      const union = await this.choose(this.unions, (e) => e.name);
      if (!union) return;
      hospitals = (await ClassificationApi.getHospitalByUnionId(textOf(union.id))) ?? [];
    } else {
      hospitals = (await KivoApi.getHospitalList()) ?? [];
    }
    if (this.isDisposed || hospitals.length === 0) return;
    this.hospitals = hospitals;
    const hospital = await this.choose(hospitals, (e) => e.name, this.hospitalName);
    if (!hospital) return;
    const choice = ++this.choice;
    this.hospitalId = textOf(hospital.id);
    this.hospitalName = textOf(hospital.name);
    this.clearFrom('office');
    const offices = (await HospitalApi.getDeptList({ hospitalId: this.hospitalId })) ?? [];
    if (choice === this.choice && !this.isDisposed) this.offices = offices;
  }

  /** "转入科室": then the office's doctors and the hospital's groups. */
  async chooseOffice(): Promise<void> {
    if (!this.needs(['hospital'])) return;
    if (!this.offices || this.offices.length === 0) return;
    const office = await this.choose(this.offices, (e) => e.name, this.officeName);
    if (!office) return;
    const choice = ++this.choice;
    this.officeId = textOf(office.id);
    this.officeName = textOf(office.name);
    this.clearFrom('doctor');
    const hospitalId = this.hospitalId ?? '';
    const doctors = (await HospitalApi.getDoctorList(hospitalId, { deptId: this.officeId })) ?? [];
    if (choice !== this.choice || this.isDisposed) return;
    this.doctors = doctors;
    const groups = (await HospitalApi.getGroupListByTenantId(hospitalId)) ?? [];
    if (choice === this.choice && !this.isDisposed) this.groups = groups;
  }

  async chooseDoctor(): Promise<void> {
    if (!this.needs(['hospital', 'office'])) return;
    if (!this.doctors || this.doctors.length === 0) {
      this.page.dialogs.toast('当前科室没有医生');
      return;
    }
    const doctor = await this.choose(this.doctors, (e) => e.name, this.doctorName);
    if (!doctor) return;
    this.newDoctorId = textOf(doctor.id);
    this.doctorName = textOf(doctor.name);
  }

  async chooseGroup(): Promise<void> {
    if (!this.needs(['hospital', 'office', 'doctor'])) return;
    if (!this.groups || this.groups.length === 0) return;
    const group = await this.choose(this.groups, (e) => e.groupName, this.groupName);
    if (!group) return;
    this.newGroupId = textOf(group.groupId);
    this.groupName = textOf(group.groupName);
  }

  /** The earlier levels in chain order; the first one missing says so. */
  private needs(levels: readonly ('hospital' | 'office' | 'doctor' | 'group')[]): boolean {
    const missing = levels.find((level) => this.nameOf(level) === '');
    if (missing) this.page.dialogs.toast(MISSING[missing]);
    return missing === undefined;
  }

  private nameOf(level: 'hospital' | 'office' | 'doctor' | 'group'): string {
    return { hospital: this.hospitalName, office: this.officeName, doctor: this.doctorName, group: this.groupName }[
      level
    ];
  }

  private clearFrom(level: 'office' | 'doctor'): void {
    if (level === 'office') {
      this.officeId = null;
      this.officeName = '';
      this.offices = null;
    }
    this.newDoctorId = null;
    this.doctorName = '';
    this.newGroupId = null;
    this.groupName = '';
    this.doctors = null;
    this.groups = null;
  }

  setRemark(text: string): string {
    this.remark = text.slice(0, REMARK_LENGTH);
    return this.remark;
  }

  async addPhotos(): Promise<void> {
    const picked = await this.pickPhotos(this.photos, MAX_PHOTOS);
    if (picked && picked.length > 0 && !this.isDisposed) this.photos = picked;
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  /** The request body, with the uploaded photos' addresses. */
  body(imageUrl: readonly string[]): JsonMap {
    return {
      userId: this.userId,
      newDoctorId: this.newDoctorId,
      newGroupId: this.newGroupId,
      remark: this.remark,
      imageUrl: [...imageUrl],
      oldInsPatientId: this.insPatientId as JsonValue,
    };
  }

  /**
   * "完成": the four choices checked in order, every photo uploaded (one that fails is named and
   * nothing is sent), then the referral created once under the overlay.
   */
  async onConfirm(): Promise<void> {
    closeFocus();
    if (this.sent || !this.needs(['hospital', 'office', 'doctor', 'group'])) return;
    const sent = await this.busy(
      'sending',
      async () => {
        // Each photo goes up once: a referral tried again sends the same addresses.
        const urls: string[] = [];
        const failed: number[] = [];
        for (const [index, p] of this.photos.entries()) {
          const file = new File([p.file], p.name, { type: p.file.type });
          const url = await uploadOnce(p.file, async () => (await Rest.uploadFileList([file])).urls[0]);
          if (url === null) failed.push(index);
          else urls.push(url);
        }
        if (failed.length > 0) {
          this.page.dialogs.toast(failedPhotosText(failed));
          return false;
        }
        return HospitalApi.createUserReferral(this.body(urls));
      },
      { overlay: true },
    );
    if (!sent || this.isDisposed) return;
    this.sent = true;
    this.page.dialogs.showSuccess('转诊信息发送成功，等待对方确认中');
    await this.page.navigation.pop();
  }
}

const MISSING = {
  hospital: '请选择转入医院',
  office: '请选择转入科室',
  doctor: '请选择医生',
  group: '请选择医生群',
} as const;
