// The staff members' in-app message box, which several areas add to.
import type Database from 'better-sqlite3';

/**
 * The staff members' message box ("/admin-api/member/app-message/…"). A user's first
 * visit fills it with a few messages of the last days, so the message centre shows something.
 */

export interface AppMessage {
  id: number;
  userId: number;
  type: number;
  readFlag: number;
  /** Milliseconds since the epoch. */
  createTime: number;
  title: string;
  /** JSON text of a list of {"key", "val", "bold"}. */
  body: string;
  link: string;
}

interface MessageRow {
  id: number;
  staff_id: number;
  type: number;
  read_flag: number;
  create_time: number;
  title: string;
  body: string;
  link: string;
}

const HOUR = 60 * 60 * 1000;

type Line = { key: string; val: string; bold?: boolean };

// type codes: 1 account, 2 order, 3 activity, 4 system, 5 health, 7 referral; link: the app route
// the message opens, none when absent; the referral notice opens the audit of a referral waiting for
// the user, and nothing when none waits (the bare referral form would open for no patient)
const STARTER: {
  type: number;
  hoursAgo: number;
  read: boolean;
  title: string;
  lines: Line[];
  link?: string;
  linksWaitingReferral?: true;
}[] = [
  {
    type: 5,
    hoursAgo: 2,
    read: false,
    title: '患者血糖异常提醒',
    lines: [
      { key: '提醒内容', val: '您管理的患者今日空腹血糖偏高，请及时关注', bold: true },
      { key: '测量时间', val: '今日 07:10' },
    ],
  },
  {
    type: 7,
    hoursAgo: 20,
    read: false,
    title: '转诊通知',
    lines: [{ key: '转诊说明', val: '有一位患者转诊至您的团队，请查看并处理' }],
    linksWaitingReferral: true,
  },
  {
    type: 4,
    hoursAgo: 48,
    read: true,
    title: '系统升级通知',
    lines: [{ key: '通知内容', val: '岚禾医护将于本周日凌晨进行系统维护，届时部分功能暂停使用' }],
    link: 'qiro:article/system-upgrade',
  },
  {
    type: 1,
    hoursAgo: 96,
    read: true,
    title: '账户安全提醒',
    lines: [{ key: '提醒内容', val: '您的账号在新设备上登录，如非本人操作请及时修改密码' }],
  },
  {
    type: 3,
    hoursAgo: 150,
    read: false,
    title: '糖尿病教育活动邀请',
    lines: [
      { key: '活动主题', val: '社区糖尿病健康教育讲座' },
      { key: '活动时间', val: '下周三 14:00' },
    ],
  },
];

const toMessage = (row: MessageRow): AppMessage => ({
  id: row.id,
  userId: row.staff_id,
  type: row.type,
  readFlag: row.read_flag,
  createTime: row.create_time,
  title: row.title,
  body: row.body,
  link: row.link,
});

export class AppMessages {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user's messages, newest first. */
  list(staffId: number): AppMessage[] {
    this.fill(staffId);
    const rows = this.db
      .prepare('SELECT * FROM app_message WHERE staff_id = ? ORDER BY create_time DESC, id DESC')
      .all(staffId) as MessageRow[];
    return rows.map(toMessage);
  }

  unread(staffId: number): number {
    this.fill(staffId);
    const row = this.db
      .prepare('SELECT count(*) AS n FROM app_message WHERE staff_id = ? AND read_flag = 0')
      .get(staffId) as { n: number };
    return row.n;
  }

  /** One of the user's messages, marked as read; null for another user's or an unknown id. */
  open(staffId: number, id: number): AppMessage | null {
    this.db.prepare('UPDATE app_message SET read_flag = 1 WHERE id = ? AND staff_id = ?').run(id, staffId);
    const row = this.db.prepare('SELECT * FROM app_message WHERE id = ? AND staff_id = ?').get(id, staffId) as
      MessageRow | undefined;
    return row ? toMessage(row) : null;
  }

  /** A new unread message to the user, after the starter messages of a first look. */
  add(staffId: number, m: { type: number; title: string; lines: Line[]; link: string }): void {
    this.fill(staffId);
    const body = JSON.stringify(m.lines.map((l) => ({ key: l.key, val: l.val, bold: l.bold ? 1 : 0 })));
    this.db
      .prepare(
        'INSERT INTO app_message (staff_id, type, read_flag, create_time, title, body, link) VALUES (?, ?, 0, ?, ?, ?, ?)',
      )
      .run(staffId, m.type, this.now(), m.title, body, m.link);
  }

  private fill(staffId: number): void {
    this.db.transaction(() => this.fillOnce(staffId))();
  }

  private fillOnce(staffId: number): void {
    const fresh =
      this.db.prepare('INSERT OR IGNORE INTO app_message_box (staff_id) VALUES (?)').run(staffId).changes > 0;
    if (!fresh) return;
    const insert = this.db.prepare(
      'INSERT INTO app_message (staff_id, type, read_flag, create_time, title, body, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const now = this.now();
    for (const m of STARTER) {
      // The service marks a bold line with 1, any other line with 0.
      const body = JSON.stringify(m.lines.map((l) => ({ key: l.key, val: l.val, bold: l.bold ? 1 : 0 })));
      const link = m.linksWaitingReferral ? this.waitingReferralLink(staffId) : (m.link ?? '');
      insert.run(staffId, m.type, m.read ? 1 : 0, now - m.hoursAgo * HOUR, m.title, body, link);
    }
  }

  private waitingReferralLink(staffId: number): string {
    const row = this.db
      .prepare('SELECT id FROM user_referral_log WHERE new_doctor_id = ? AND status = 1 ORDER BY id LIMIT 1')
      .get(staffId) as { id: number } | undefined;
    return row ? `qiro:patientReferralAuditPage/${row.id}` : '';
  }
}
