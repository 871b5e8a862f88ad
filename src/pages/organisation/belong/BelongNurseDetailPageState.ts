import { HospitalApi } from '@/model/api/HospitalApi';
import { MemberDetailState, memberDetailOf, type MemberDetail } from './MemberDetailState';
import { ROLE } from '@/shared/roles';

/** "关于护士": a nurse with the doctor groups she belongs to. */
export class BelongNurseDetailPageState extends MemberDetailState {
  protected readonly fieldListRoute = 'qiro:nurseMoreDetailPage';

  protected async read(userId: string): Promise<MemberDetail | null> {
    return memberDetailOf(await HospitalApi.getNurseDetails(userId), ROLE.nurse);
  }
}
