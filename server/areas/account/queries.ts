import { ROLE_FAMILY, ROLE } from '../../../src/shared/roles';
import { storedDocumentAddress } from '../staff/documents';
import type Database from 'better-sqlite3';
import { dictLabel, dictValue } from '../../db/dictionaries';
import type { AccountUpdate } from './accountUpdate';

/**
 * The V2 account record of a staff member: the staff row with its tenant, department, roles
 * and profile, plus the fields only the account pages edit (kept in account_extra as JSON).
 */

interface AccountRow {
  id: number;
  mobile: string;
  nickname: string;
  sex: number;
  title: string;
  avatar: string;
  im_accid: string;
  tenant_id: number | null;
  tenant_name: string | null;
  tenant_type: number | null;
  dept_id: number | null;
  dept_name: string | null;
  roles: string | null;
  position: string | null;
  description: string | null;
  card_front_image: string | null;
  card_back_image: string | null;
  cert_image: string | null;
  owns_group: number;
  own_group_id: number | null;
  extra: string | null;
}

/** Account fields without a column elsewhere that an account update writes as sent. */
const SENT_EXTRA_KEYS = ['birthday', 'cardNo', 'certId', 'experience', 'specialty', 'learning'] as const;
type ExtraKey = (typeof SENT_EXTRA_KEYS)[number] | 'weixinId';
/** The bound WeChat account as the unbinding dialog shows it ("createTime" in milliseconds). */
export interface WeixinInfo {
  nickname: string;
  headimgurl: string;
  createTime: number;
}
type Extra = Partial<Record<ExtraKey | 'isCreateGroup', string | number>> & { weixinInfo?: WeixinInfo };

const SELECT = `
  SELECT s.id, s.mobile, s.nickname, s.sex, s.title, s.avatar, s.im_accid, s.tenant_id,
         t.name AS tenant_name, t.type AS tenant_type, s.dept_id, d.name AS dept_name,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roles,
         p.position, p.description, p.card_front_image, p.card_back_image, p.cert_image,
         EXISTS (SELECT 1 FROM doctor_group g WHERE g.owner_id = s.id) AS owns_group,
         (SELECT min(g.id) FROM doctor_group g WHERE g.owner_id = s.id) AS own_group_id,
         x.json AS extra
  FROM staff s
  LEFT JOIN tenant t ON t.id = s.tenant_id
  LEFT JOIN dept d ON d.id = s.dept_id
  LEFT JOIN staff_profile p ON p.staff_id = s.id
  LEFT JOIN account_extra x ON x.staff_id = s.id
  WHERE s.id = ?`;

function extraOf(text: string | null): Extra {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Extra) : {};
  } catch {
    return {};
  }
}

const isNurse = (roles: string[]): boolean => roles.some((r) => (ROLE_FAMILY.nurse as readonly string[]).includes(r));

export interface AccountOptions {
  /** The signed-in user's own record also carries the chat credential and the WeChat binding. */
  self: boolean;
  /** The chat credential of the session reading its own record (none for a session of no row). */
  chatCredential: string | null;
}

export function readAccount(
  db: Database.Database,
  id: number,
  options: AccountOptions,
): Record<string, unknown> | null {
  const row = db.prepare(SELECT).get(id) as AccountRow | undefined;
  if (!row) return null;
  const roles = row.roles ? row.roles.split(',') : [];
  const kind = isNurse(roles) ? ROLE.nurse : ROLE.doctor;
  const extra = extraOf(row.extra);
  const title = dictValue(`${kind}_title`, row.title);
  const record: Record<string, unknown> = {
    id: row.id,
    nickname: row.nickname,
    username: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    birthday: extra.birthday ?? '',
    mobile: row.mobile,
    tenant:
      row.tenant_id === null ? null : { id: row.tenant_id, name: row.tenant_name ?? '', type: row.tenant_type ?? 0 },
    dept: row.dept_id === null ? null : { id: row.dept_id, name: row.dept_name ?? '' },
    position: row.position ?? '',
    positionDesc: dictLabel(`${kind}_position`, row.position),
    title,
    titleDesc: dictLabel(`${kind}_title`, title),
    certImage: row.cert_image || null,
    cardFrontImage: row.card_front_image || null,
    cardBackImage: row.card_back_image || null,
    cardNo: extra.cardNo ?? '',
    certId: extra.certId ?? '',
    description: row.description ?? '',
    experience: extra.experience ?? '',
    specialty: extra.specialty ?? '',
    learning: extra.learning ?? '',
    roleCodeList: roles,
    yunxinAccid: row.im_accid,
    crmSaleId: roles.includes(ROLE.sales) ? row.id : null,
    isCreateGroup: extra.isCreateGroup ?? (row.owns_group ? 1 : 0),
    /** The doctor's own group, when they lead one. */
    groupId: row.own_group_id,
  };
  // Another user's IM token or WeChat account is nobody else's business.
  if (options.self) {
    record.yunxinToken = options.chatCredential ?? '';
    record.weixinId = extra.weixinId ?? '';
    if (extra.weixinId && extra.weixinInfo) record.weixinInfo = extra.weixinInfo;
  }
  return record;
}

/** Writes the editable values of an account record; values not sent (or sent as null) are left as they are. */
export function updateAccount(db: Database.Database, id: number, body: AccountUpdate): void {
  const current = db.prepare('SELECT nickname, avatar, sex, title FROM staff WHERE id = ?').get(id) as
    { nickname: string; avatar: string; sex: number; title: string } | undefined;
  if (!current) return;
  const nickname = body.nickname ?? body.username ?? current.nickname;
  db.prepare('UPDATE staff SET nickname = ?, avatar = ?, sex = ?, title = ? WHERE id = ?').run(
    nickname.trim() || current.nickname,
    body.avatar ?? current.avatar,
    body.sex === undefined || body.sex === null ? current.sex : Number(body.sex),
    body.title === undefined || body.title === null ? current.title : String(body.title),
    id,
  );
  db.prepare('INSERT OR IGNORE INTO staff_profile (staff_id) VALUES (?)').run(id);
  const profile = [
    ['position', 'position'],
    ['description', 'description'],
    ['cardFrontImage', 'card_front_image'],
    ['cardBackImage', 'card_back_image'],
    ['certImage', 'cert_image'],
  ] as const;
  for (const [key, column] of profile) {
    const value = body[key];
    // Fixed column names from the list above; the value is bound.
    // A picture comes back with the signature its reply carried; it is kept without it.
    if (value !== undefined && value !== null)
      db.prepare(`UPDATE staff_profile SET ${column} = ? WHERE staff_id = ?`).run(
        storedDocumentAddress(String(value)),
        id,
      );
  }
  const extra = readExtra(db, id);
  for (const key of SENT_EXTRA_KEYS) {
    const value = body[key];
    if (value !== undefined && value !== null) extra[key] = value;
  }
  // The completion page sends the certificate number back as "certNo".
  if (body.certNo !== undefined && body.certNo !== null) extra.certId = body.certNo;
  if (body.isCreateGroup !== undefined && body.isCreateGroup !== null)
    extra.isCreateGroup = [true, 1, '1', 'true'].includes(body.isCreateGroup) ? 1 : 0;
  writeExtra(db, id, extra);
}

function readExtra(db: Database.Database, id: number): Extra {
  const row = db.prepare('SELECT json FROM account_extra WHERE staff_id = ?').get(id) as { json: string } | undefined;
  return extraOf(row?.json ?? null);
}

function writeExtra(db: Database.Database, id: number, extra: Extra): void {
  db.prepare(
    'INSERT INTO account_extra (staff_id, json) VALUES (?, ?) ON CONFLICT(staff_id) DO UPDATE SET json = excluded.json',
  ).run(id, JSON.stringify(extra));
}

/** Binds, with its profile, or with null unbinds the WeChat account of a staff member. */
export function setWeixinId(
  db: Database.Database,
  id: number,
  unionId: string | null,
  info: WeixinInfo | null = null,
): void {
  const extra = readExtra(db, id);
  delete extra.weixinId;
  delete extra.weixinInfo;
  if (unionId !== null) {
    extra.weixinId = unionId;
    if (info) extra.weixinInfo = info;
  }
  writeExtra(db, id, extra);
}
