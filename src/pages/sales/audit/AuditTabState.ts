import type { JsonMap } from '@/model/json';
import { InteraListModel } from '@/model/InteraListModel';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ListPaging } from '@/widget/list/ListPaging';
import { interactionPaging } from '../manage/interactionPaging';
import { AUDIT_CONDITIONS, type AuditMember } from './auditTabs';
import { heldLabel } from '@/widget/sheet/heldOption';

/** Picks a row of a titled sheet: its position, or null when closed without one. */
export type ConditionSheet = (
  title: string,
  labels: readonly string[],
  current: number | null,
) => Promise<number | null>;

/**
 * One audit tab: the interaction list of the signed-in user, ten a page by page number and the
 * last item's id, each item drawn as a sample card. The condition bar's choice reloads from
 * page 1 but is not sent.
 */
export class AuditTabState extends RouteState {
  readonly paging: ListPaging<InteraListModel>;
  condition: string = AUDIT_CONDITIONS[0];

  constructor(
    readonly member: AuditMember,
    private readonly sheet: ConditionSheet,
    page?: PageContext,
  ) {
    super(page);
    const read = (body: JsonMap): Promise<InteraListModel[] | null> =>
      member.set === 'hospital' ? InteraListModel.getLists(body) : InteraListModel.getList(body);
    this.paging = interactionPaging(read, member.keepsOnEmptyPull, () => {
      if (member.logLine) logger.info(member.logLine);
    });
  }

  override initState(): void {
    super.initState();
    void this.paging.refresh();
  }

  async chooseCondition(): Promise<void> {
    const picked = await this.sheet('选择查询条件', AUDIT_CONDITIONS, heldLabel(AUDIT_CONDITIONS, this.condition));
    const choice = picked === null ? undefined : AUDIT_CONDITIONS[picked];
    if (choice === undefined || choice === this.condition) return;
    this.condition = choice;
    this.paging.reset();
    await this.paging.refresh();
  }

  openCard(): void {
    if (this.member.opensDetail)
      void this.page.navigation.url('qiro:auditHospitalDetailPage', { arguments: { userId: '' } });
  }
}
