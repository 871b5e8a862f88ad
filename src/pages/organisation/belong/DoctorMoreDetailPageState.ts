import { DataKind, listenForChanges, staffSubject, type Unsubscribe } from '@/util/event';
import { CRMApi } from '@/model/crm/CRMApi';
import type { CrmDoctorModel } from '@/model/crm/CrmDoctorModel';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { openSingleChat } from '@/widget/org/staffRow';
import { textField } from './memberDetail';

/** The profile offers its editor only when the server says so with the number 1. */
export const canEditProfile = (record: CrmDoctorModel): boolean => record.isCanScheme === 1;

export interface ProfileView {
  avatar: string;
  name: string;
  position: string;
  /** The department's name, two spaces, the hospital's name. */
  place: string;
  editable: boolean;
  chat: boolean;
  texts: { heading: string; text: string }[];
  address: string;
  phone: string;
}

export function profileView(record: CrmDoctorModel, userId: string): ProfileView {
  const hospital = record.hospital;
  return {
    avatar: textField(record, 'avatar'),
    name: textField(record, 'name'),
    position: textField(record, 'positionName'),
    place: `${textField(record.depart, 'name')}  ${textField(hospital, 'name')}`,
    editable: canEditProfile(record),
    chat: textOf(record.id) !== userId,
    texts: [
      { heading: '个人简历', text: textField(record, 'description') },
      { heading: '执业经历', text: textField(record, 'experience') },
      { heading: '擅长方向', text: textField(record, 'specialty') },
      { heading: '学术经历', text: textField(record, 'learning') },
    ],
    address: textField(hospital, 'address'),
    phone: textField(hospital, 'phone'),
  };
}

/** "医生信息": a doctor's public profile, with the chat and, where allowed, the personal details. */
export class DoctorMoreDetailPageState extends RouteState {
  readonly userId: string;
  readonly entry: string;
  readonly record: Loadable<CrmDoctorModel>;
  private off: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.entry = params.text('entry') ?? '';
    this.record = new Loadable(() => CRMApi.getDoctorInfo(this.userId), { owner: this });
  }

  get view(): ProfileView | null {
    return this.record.value ? profileView(this.record.value, this.userId) : null;
  }

  override initState(): void {
    super.initState();
    this.off?.();
    this.off = listenForChanges(
      { what: [DataKind.doctorProfile], who: staffSubject(this.userId) },
      () => void this.record.load(),
    );
    void this.record.load();
  }

  override dispose(): void {
    this.off?.();
    super.dispose();
  }

  openChat(): void {
    const doctor = this.record.value;
    if (doctor)
      openSingleChat(this.page.navigation, { yunxinAccid: textOf(doctor.yunxinAccid), name: textOf(doctor.name) });
  }

  openPersonalDetail(): void {
    void this.page.navigation.url('qiro:doctorPersonalDetail', {
      arguments: { userId: this.userId, entry: 'doctorMoreDetail' },
    });
  }
}
