import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';

/** The tenants a user works with: all for the platform, the looked-after ones for sales staff. */
export function visibleTenantIds(db: Database.Database, user: StaffUser): number[] {
  const all = (db.prepare('SELECT id FROM tenant ORDER BY id').all() as { id: number }[]).map((t) => t.id);
  if (user.roles.includes('super_admin') || user.tenantId === null) return all;
  const ids = new Set<number>([user.tenantId]);
  if (user.roles.includes('lanhe_assistant')) {
    const rows = db.prepare('SELECT tenant_id FROM tenant_extra WHERE sale_id = ?').all(user.id) as {
      tenant_id: number;
    }[];
    rows.forEach((r) => ids.add(r.tenant_id));
  }
  if (user.roles.includes('union_admin')) {
    const rows = db
      .prepare(
        'SELECT ut.tenant_id FROM union_tenant ut JOIN union_staff us ON us.union_id = ut.union_id WHERE us.staff_id = ?',
      )
      .all(user.id) as { tenant_id: number }[];
    rows.forEach((r) => ids.add(r.tenant_id));
  }
  return all.filter((id) => ids.has(id));
}

/** Absent, empty or the text "null": the app's way of sending no value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

/** An id from a query or body value: null when blank; a bad value refuses the call. */
export function optionalId(value: unknown, message: string): number | null {
  if (isBlank(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) throw new ApiError(message);
  return Number(text);
}

export function requiredId(value: unknown, message: string): number {
  const id = optionalId(value, message);
  if (id === null) throw new ApiError(message);
  return id;
}

/** Ids from a comma-separated text or a list ("1,2", [1, "2"]); bad entries refuse the call. */
export function idList(value: unknown, message: string): number[] {
  if (isBlank(value)) return [];
  const items = Array.isArray(value) ? value : String(value).split(',');
  return items
    .map((item) => (item && typeof item === 'object' ? (item as Record<string, unknown>).id : item))
    .filter((item) => !isBlank(item) && String(item).trim() !== '')
    .map((item) => requiredId(item, message));
}

/** A text field of a body: trimmed, '' when absent. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const MOBILE = /^1\d{10}$/;

/** The tenant of a call: the given one, else the user's own. */
export function tenantOf(db: Database.Database, user: StaffUser, value: unknown): number {
  const id = optionalId(value, '医院参数不正确') ?? user.tenantId;
  if (id === null) throw new ApiError('请先选择医院');
  if (!db.prepare('SELECT 1 FROM tenant WHERE id = ?').get(id)) throw new ApiError('医院不存在');
  return id;
}
