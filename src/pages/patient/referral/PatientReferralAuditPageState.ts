import type { ReferralResult } from '@/model/api/HospitalApi';
import { HospitalApi } from '@/model/api/HospitalApi';
import { ReferralLogModel } from '@/model/hospital/ReferralLogModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { MessageModel } from '@/model/MessageModel';
import type { FieldValues } from '@/model/record';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { parseIntText, type ParamWidget } from '@/widget/ParamWidget';

/** What the page was opened with: a referral log and the message to mark read, or nothing usable. */
export type AuditPayload = { logId: string; messageId: number | null } | null;

/**
 * The payload as a link gives it (the log id itself) or as a message carries it: {"data": JSON text
 * with "log_id" and "message_id"}. Null when neither names a log.
 */
export function auditPayload(payload: unknown): AuditPayload {
  if (typeof payload === 'string' || typeof payload === 'number') {
    const logId = textOf(payload).trim();
    return logId === '' ? null : { logId, messageId: null };
  }
  const data = asMap(payload)?.data;
  if (typeof data !== 'string') return null;
  let decoded: JsonMap | null;
  try {
    decoded = asMap(JSON.parse(data));
  } catch {
    return null;
  }
  const logId = textOf(decoded?.log_id);
  if (logId === '') return null;
  return { logId, messageId: parseIntText(textOf(decoded?.message_id)) };
}

const STAMPS: Record<string, string> = { '2': '已通过', '3': '已拒绝' };
const SEXES: Record<string, string> = { '1': '男', '2': '女' };
const BLANK = new ReferralLogModel();

/** The log's fields the page shows as text. */
type TextKey = Exclude<keyof FieldValues<typeof ReferralLogModel.fields>, 'imageUrl'>;

/** The receiving side of a referral: its details, and while it waits "接收" or "拒绝". */
export class PatientReferralAuditPageState extends RouteState {
  readonly payload: AuditPayload;
  readonly referral: Loadable<ReferralLogModel>;
  deciding = false;
  private decided = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.payload = auditPayload(params.getParam());
    const logId = this.payload?.logId ?? '';
    this.referral = new Loadable(() => HospitalApi.getUserReferral(logId), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    if (!this.payload) {
      this.page.dialogs.toast('数据异常');
      return;
    }
    if (this.payload.messageId !== null) void MessageModel.read(this.payload.messageId);
    void this.referral.load();
  }

  private get record(): ReferralLogModel {
    return this.referral.value ?? BLANK;
  }

  get status(): string {
    return textOf(this.record.status);
  }

  /** "已通过" or "已拒绝" over a decided referral. */
  get stamp(): string | null {
    return STAMPS[this.status] ?? null;
  }

  get pending(): boolean {
    return this.status === '1';
  }

  get imageUrls(): string[] {
    return this.record.imageUrl;
  }

  /** A value of the record; the empty text when absent. */
  text(key: TextKey): string {
    return textOf(this.record[key]);
  }

  /** A transferring side's name; "暂无" when absent. */
  oldName(key: TextKey): string {
    return textOf(this.record[key], '暂无');
  }

  /** "男 45岁 138…": sex, age and mobile joined by blanks. */
  get patientLine(): string {
    const sex = SEXES[this.text('sex')] ?? '';
    const age = this.text('age');
    return [sex, age === '' ? '' : `${age}岁`, this.text('mobile')].join(' ');
  }

  openPatient(): void {
    void this.page.navigation.url('qiro:patientDetailPage', {
      arguments: {
        userId: this.text('userId'),
        isSelf: 'false',
        userName: this.text('username'),
        fromPage: 'patientReferralAudit',
      },
    });
  }

  openPhotos(): void {
    void this.page.navigation.url('qiro:imageView', { arguments: { urls: this.imageUrls } });
  }

  /** "接收" (2) or "拒绝" (3), one at a time; the page closes once the server took it. */
  async decide(result: ReferralResult): Promise<void> {
    if (!this.payload || this.decided || !this.pending) return;
    const logId = this.payload.logId;
    const done = await this.busy('deciding', () => HospitalApi.updateUserReferral(logId, result));
    if (!done || this.isDisposed) return;
    this.decided = true;
    this.page.dialogs.toast(result === 2 ? '已通过' : '已拒绝');
    await this.page.navigation.pop();
  }
}
