import { toRaw } from 'vue';
import { DB } from '@/db/database/DB';
import { KivoApi } from '@/model/KivoApi';
import { ReminderRowModel } from '@/model/follow_up/ReminderRowModel';
import { textOf } from '@/model/json';
import type { LargeList } from '@/model/largeList';
import { afterDrawing } from '@/model/listInSteps';
import { openSharedReport, type SharedReportArguments } from '@/pages/chat/shared_report/sharedReport';
import { platform } from '@/platform';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

export type ReminderKind = 'share' | 'newData' | 'outliers';

export const REMINDER_TABS: readonly { label: string; kind: ReminderKind }[] = [
  { label: '分享', kind: 'share' },
  { label: '上传', kind: 'newData' },
  { label: '异常', kind: 'outliers' },
];

/** Said when a long list's reply broke off after its first rows; the page has no refresh of its own. */
export const REMINDERS_PARTLY_READ = '提醒未能全部读出，请重新打开';

/** A list whose reply has no list counts as a failed read (null). */
const READS: Record<ReminderKind, (groupId: string | number) => Promise<LargeList<ReminderRowModel> | null>> = {
  share: (id) => KivoApi.getRemindShare(id),
  newData: (id) => KivoApi.getRemindNewData(id),
  outliers: (id) => KivoApi.getRemindOutliers(id),
};

/** The twelve texts the shared report is opened with. */
export function shareArguments(row: ReminderRowModel, currentUserRole: string, muted: boolean): SharedReportArguments {
  return {
    userId: textOf(row.userId),
    userName: textOf(row.userName),
    yunxinAccid: textOf(row.yunxinAccid),
    doctorId: textOf(row.doctorId),
    currentUserRole,
    shareId: textOf(row.shareId),
    groupTid: textOf(row.tid),
    isSelf: 'false',
    commentFlag: '2',
    groupId: textOf(row.groupId),
    fromPage: 'groupChatShareBloodSugar',
    muteFlag: muted ? '1' : '2',
  };
}

/**
 * "特别提醒": a doctor group's shared reports, new readings and abnormal readings, one tab
 * each. A tab reads its list once, when it is first shown, and keeps it while the page is open.
 * A long list's first rows show before the others are read.
 */
export class DangerousListPageState extends RouteState {
  readonly tabs = REMINDER_TABS;
  readonly groupId: string | number;
  current: number;
  readonly lists: Loadable<ReminderRowModel[]>[];
  /** Which tabs have asked for their list. */
  readonly asked: boolean[] = REMINDER_TABS.map(() => false);
  private opening = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const group = params.getMap().group_id;
    this.groupId = typeof group === 'string' || typeof group === 'number' ? group : '';
    const index = params.int('index') ?? 0;
    this.current = index >= 0 && index < REMINDER_TABS.length ? index : 0;
    this.lists = REMINDER_TABS.map((tab) => {
      const list: Loadable<ReminderRowModel[]> = new Loadable(
        async () => {
          const rows = await READS[tab.kind](this.groupId);
          if (rows && !rows.complete) void this.showTheRest(list, rows);
          return rows?.first ?? null;
        },
        { owner: this },
      );
      return list;
    });
  }

  /** A long list's other rows, once its first ones are drawn; the rows of a newer load stay. */
  private async showTheRest(list: Loadable<ReminderRowModel[]>, rows: LargeList<ReminderRowModel>): Promise<void> {
    await afterDrawing();
    const all = await rows.all();
    if (this.isDisposed || toRaw(list.value) !== rows.first) return;
    if (all) list.value = all;
    else this.page.dialogs.showError(REMINDERS_PARTLY_READ);
  }

  override initState(): void {
    super.initState();
    this.show(this.current);
  }

  /** Shows a tab; its list is read the first time only. */
  show(index: number): void {
    const list = this.lists[index];
    if (!list) return;
    this.current = index;
    if (this.asked[index]) return;
    this.asked[index] = true;
    void list.load();
  }

  /** A shared report opens with the signed-in member's role in the group, from the member cache. */
  async openShare(row: ReminderRowModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const me = textOf(await Storage.get(StorageKey.currentUserId));
      if (me === '') return;
      const tid = textOf(row.tid);
      const member = await DB.instance.groupMemberCache.fetchOne({ tid, user_id: me });
      if (!member) return;
      const answer = await platform.im.queryTeamMember(tid, textOf(row.yunxinAccid));
      const args = shareArguments(row, textOf(member.user_role), answer.data?.isMuted === true);
      await openSharedReport(this.page.navigation, args, () => !this.isDisposed);
    } finally {
      this.opening = false;
    }
  }

  openPatient(row: ReminderRowModel): void {
    void this.page.navigation.url('qiro:userDetailPage', {
      arguments: { userId: textOf(row.userId), isSelf: 'false', userName: row.userName },
    });
  }

  open(kind: ReminderKind, row: ReminderRowModel): void {
    if (kind === 'share') void this.openShare(row);
    else this.openPatient(row);
  }
}
