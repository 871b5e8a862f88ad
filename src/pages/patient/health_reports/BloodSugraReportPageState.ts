import { GroupApi } from '@/model/group/GroupApi';
import type { GroupCommentModel } from '@/model/group/GroupCommentModel';
import { textOf } from '@/model/json';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { announceComment } from '@/widget/report/commentCard';
import { ReportState } from '@/widget/report/ReportState';
import { GuidelineLink } from '../../content/guidelines/guidelines';
import { sugarReportOf, type DayRecordReport } from './dayRecords';

/** A doctor's comment on the report, as the look-ups give it. */
export interface ReportComment {
  avatar: string;
  name: string;
  content: string;
}

export interface SugarReport extends DayRecordReport {
  /** The comment shown in the comment card; null for none. */
  comment: ReportComment | null;
  /** A shared report's comment was found: no further comment may be written. */
  sharedCommented: boolean;
}

const commentOf = (record: GroupCommentModel | null): ReportComment | null =>
  record && {
    avatar: record.doctor_avatar ?? '',
    name: record.doctor_username ?? '',
    content: record.content ?? '',
  };

/**
 * The older blood-sugar report with its comments: a comment named by the opener, or the comment
 * on a shared report, is shown; the box for a new one only when the opener allows comments
 * ("commentFlag" "1") for a patient with a chat account. A sent comment closes the host.
 */
export class BloodSugraReportPageState extends ReportState<SugarReport> {
  readonly userId: string;
  readonly guideline: GuidelineLink;
  readonly yunxinAccid: string;
  readonly groupTid: string;
  /** "1" allows a comment; an opener naming a comment makes it "2". */
  readonly commentFlag: string;
  readonly commentId: string;
  readonly shareId: string;
  comment = '';
  sending = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.guideline = new GuidelineLink('bloodSugar', this.page);
    const args = params.getMap();
    this.userId = params.text('userId') ?? '';
    this.yunxinAccid = params.text('yunxinAccid') ?? '';
    this.groupTid = params.text('groupTid') ?? '';
    this.commentFlag = 'commentId' in args ? '2' : (params.text('commentFlag') ?? '');
    this.commentId = params.text('commentId') ?? '';
    this.shareId = params.text('shareId') ?? '';
  }

  protected async fetch(from: string, to: string): Promise<SugarReport | null> {
    const days = await GroupApi.bloodSugarDays({ type: 1, user_id: this.userId, begin_time: from, end_time: to });
    if (days === null) return null;
    let comment: GroupCommentModel | null = null;
    let sharedCommented = false;
    if (this.commentId !== '') comment = await GroupApi.queryComment({ comment_id: this.commentId });
    if (this.shareId !== '') {
      const shared = await GroupApi.queryCommentByShareId({ share_id: this.shareId });
      sharedCommented = !isEmpty(shared?.content);
      comment = sharedCommented ? shared : null;
    }
    return { ...sugarReportOf(days), comment: commentOf(comment), sharedCommented };
  }

  /** The comment box: comments allowed, a chat account, and no shared report's comment found. */
  get canComment(): boolean {
    const shared = this.report.value?.sharedCommented ?? false;
    return this.commentFlag === '1' && !shared && this.yunxinAccid !== '';
  }

  /** One send at a time; a comment of blanks counts as empty; a failed send keeps the text. */
  async send(): Promise<void> {
    if (this.sending) return;
    if (this.comment.trim() === '') {
      this.page.dialogs.toast('点评内容不能为空');
      return;
    }
    await this.busy('sending', async () => {
      const doctorId = await Storage.get(StorageKey.currentUserId);
      const id = await GroupApi.addGroupComment({
        user_id: this.userId,
        doctor_id: textOf(doctorId, null),
        content: this.comment,
        share_id: this.shareId === '' ? null : this.shareId,
      });
      if (this.isDisposed) return;
      if (isEmpty(id)) {
        this.page.dialogs.showError('点评发送失败，请重试');
        return;
      }
      this.comment = '';
      announceComment({ id, userId: this.userId, yunxinAccid: this.yunxinAccid, groupTid: this.groupTid });
      await this.page.navigation.pop();
    });
  }
}
