import { HospitalApi } from '@/model/api/HospitalApi';
import { NotifyEvent, type Unsubscribe } from '@/util/event';
import { NotifyName } from '@/util/event/EventType';
import { MemberDetailState, memberDetailOf, type MemberDetail } from './MemberDetailState';

const RELOADING: readonly string[] = [
  NotifyName.refreshBelongDoctorDetail,
  NotifyName.refreshBelongDoctorDetailByPatient,
  NotifyName.refreshBelongDoctorDetailByPlan,
];

/** "关于医生": a doctor of the organisation with the own group's counts and the other groups. */
export class BelongDoctorDetailPageState extends MemberDetailState {
  protected readonly fieldListRoute = 'qiro:doctorInfoMoreDetailPage';
  private off: Unsubscribe | undefined;

  protected async read(userId: string): Promise<MemberDetail | null> {
    return memberDetailOf(await HospitalApi.getDoctorDetails(userId), 'doctor');
  }

  override initState(): void {
    this.off?.();
    this.off = NotifyEvent.listen((name) => {
      if (RELOADING.includes(name)) void this.load();
    });
    super.initState();
  }

  override dispose(): void {
    this.off?.();
    super.dispose();
  }

  /** The arrow of "其他医生群": the manager of the doctor's other groups. */
  async openOtherGroups(): Promise<void> {
    await this.follow(this.page.navigation.url('qiro:doctorOtherGroupManager', { arguments: { userId: this.userId } }));
  }
}
