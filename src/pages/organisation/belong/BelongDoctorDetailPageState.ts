import { HospitalApi } from '@/model/api/HospitalApi';
import { DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import { MemberDetailState, memberDetailOf, type MemberDetail } from './MemberDetailState';
import { ROLE } from '@/shared/roles';

/** Its counts are of the doctor's patients and plans, beside the doctor's own profile. */
const SHOWN = [DataKind.doctorProfile, DataKind.healthPlan];

/** "关于医生": a doctor of the organisation with the own group's counts and the other groups. */
export class BelongDoctorDetailPageState extends MemberDetailState {
  protected readonly fieldListRoute = 'qiro:doctorInfoMoreDetailPage';
  private offs: Unsubscribe[] = [];

  protected async read(userId: string): Promise<MemberDetail | null> {
    return memberDetailOf(await HospitalApi.getDoctorDetails(userId), ROLE.doctor);
  }

  override initState(): void {
    this.stopListening();
    this.offs = [listenForChanges({ what: SHOWN }, () => void this.load())];
    super.initState();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** The arrow of "其他医生群": the manager of the doctor's other groups. */
  async openOtherGroups(): Promise<void> {
    await this.follow(this.page.navigation.url('qiro:doctorOtherGroupManager', { arguments: { userId: this.userId } }));
  }

  private stopListening(): void {
    for (const off of this.offs) off();
    this.offs = [];
  }
}
