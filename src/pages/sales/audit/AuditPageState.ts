import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { AuditMember } from './auditTabs';

/** An audit page: its fixed tabs, and for "审核管理" the add action that opens the doctor manager. */
export class AuditPageState extends RouteState {
  tab = 0;
  /** The route's "userId"; null when it had none. */
  readonly userId: string | null;

  constructor(
    readonly tabs: readonly AuditMember[],
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId');
  }

  openDoctorManager(): void {
    void this.page.navigation.url('qiro:doctorDetailManagerPage', { arguments: { userId: this.userId } });
  }
}
