import { DoctorGroupByHospitalModel } from '@/model/hospital/DoctorGroupByHospitalModel';
import type { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';
import { DoctorModel } from '@/model/hospital/DoctorModel';
import { HospitalInfoModel } from '@/model/hospital/HospitalInfoModel';
import { asMap, textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { lastGroupId, pageEntries, type SectionEntry } from './doctorSections';
import { applicationArgs } from './groupRequest';

/** The shown doctor from "info": a JSON text (its picture address percent-encoded) or a map. */
export function doctorOf(info: unknown): DoctorModel {
  let map = asMap(info);
  if (!map && typeof info === 'string') {
    try {
      map = asMap(JSON.parse(info));
    } catch {
      map = null;
    }
  }
  const doctor = DoctorModel.fromJson(map ?? {});
  if (doctor.avatar) {
    try {
      doctor.avatar = decodeURIComponent(doctor.avatar);
    } catch {
      // Not encoded after all: kept as it came.
    }
  }
  return doctor;
}

/**
 * "医生详情": a doctor and the doctor groups the two doctors share a view of, by hospital and
 * office, paged by the last group's id; a group the viewer is not in offers "申请入群".
 */
export class DoctorDetailPageState extends RouteState {
  readonly hospitalName: string;
  department: string;
  readonly doctorId: string;
  private readonly departmentId: string;
  readonly doctor: DoctorModel;
  /** False until the department is settled (read from the summary when "departmentId" is "0"). */
  ready = false;
  readonly paging: ListPaging<SectionEntry>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.hospitalName = params.text('hospitalName') ?? '';
    this.department = params.text('hospitalDepartment') ?? '';
    this.doctorId = params.text('doctorId') ?? '';
    this.departmentId = params.text('departmentId') ?? '';
    this.doctor = doctorOf(params.getMap().info);
    this.paging = new ListPaging(async (pageNo) => {
      const cursor = pageNo === 1 ? 0 : lastGroupId(this.paging.items);
      const sections = await DoctorGroupByHospitalModel.getGroupList(this.doctorId, this.doctor.id ?? '', cursor);
      // A failed page counts as an empty one.
      return pageEntries(pageNo === 1 ? [] : this.paging.items, sections ?? []);
    });
  }

  override initState(): void {
    super.initState();
    void this.start();
  }

  private async start(): Promise<void> {
    if (this.departmentId === '0') {
      const summary = await HospitalInfoModel.getInfo(this.doctorId);
      if (this.isDisposed) return;
      if (summary?.hospital_office) this.department = summary.hospital_office;
    }
    this.ready = true;
    await this.paging.refresh();
  }

  get header(): string {
    return `${this.hospitalName} ${this.department}`;
  }

  chat(): void {
    void this.page.navigation.url('qiro:singleChatPage', {
      arguments: { sessionId: textOf(this.doctor.yunxin_accid), userName: textOf(this.doctor.user_name) },
    });
  }

  apply(group: DoctorGroupModel): void {
    void this.page.navigation.url('applyToJoinGroup', {
      arguments: applicationArgs(group, this.hospitalName, this.department),
    });
  }
}
