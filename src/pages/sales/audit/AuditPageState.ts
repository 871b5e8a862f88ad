import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { AuditMember } from './auditTabs';

/** An audit page: its fixed tabs, and for "审核管理" the add action that opens the doctor manager. */
export class AuditPageState extends RouteState {
  tab = 0;
  /** The route's "userId"; null when it had none. */
  readonly userId: string | null;
  /** The rows each tab's list holds, null until it has answered. */
  counts: (number | null)[];

  constructor(
    readonly tabs: readonly AuditMember[],
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId');
    this.counts = tabs.map(() => null);
  }

  /** A tab's label: a counting tab's ends in its rows, as its list holds them (none until it has answered). */
  label(index: number): string {
    const member = this.tabs[index];
    if (!member) return '';
    const count = this.counts[index];
    return member.counted && count !== null && count !== undefined ? `${member.label}${count}` : member.label;
  }

  /** The tab's list answered and now holds `rows`. */
  rowsShown(index: number, rows: number): void {
    if (index >= 0 && index < this.counts.length) this.counts[index] = rows;
  }

  openDoctorManager(): void {
    void this.page.navigation.url('qiro:doctorDetailManagerPage', { arguments: { userId: this.userId } });
  }
}
