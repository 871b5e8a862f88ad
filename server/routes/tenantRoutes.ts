/*
 * Lists and looks up hospitals, which are stored as tenants, and lets them be created or edited.
 * Reads take rows from tenantRows and shape them with tenantBrief or the fuller tenantRecord; the
 * lists made for one user are narrowed by visibleTenantIds first. Both editor routes end in
 * saveHospital, which validates the whole body and then writes the tenant, its extra data, its
 * admins and its union links in one transaction. Failures are raised as ApiError with a message
 * for the user.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { dictLabel } from '../db/dictionaries';
import { idList, optionalId, requiredId, text, visibleTenantIds } from './org/scope';
import { areaName, tenantBrief, tenantRecord, tenantRows } from './org/tenantRecords';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

function hospitalsOf(db: Database.Database, user: StaffUser, query: Record<string, string | undefined>) {
  const unionIds = idList(query.unionIds, '医联体参数不正确');
  const name = text(query.name);
  const visible = visibleTenantIds(db, user);
  // Visibility is applied first, so the union and name filters can only narrow what the user may
  // see.
  let rows = tenantRows(db).filter((t) => visible.includes(t.id));
  if (unionIds.length > 0) {
    // Belonging to any one of the given unions is enough. Without union ids this step is skipped,
    // which also avoids an empty IN list.
    const members = new Set(
      (
        db.prepare(`SELECT tenant_id FROM union_tenant WHERE union_id IN (${unionIds.join(',')})`).all() as {
          tenant_id: number;
        }[]
      ).map((r) => r.tenant_id),
    );
    rows = rows.filter((t) => members.has(t.id));
  }
  // A plain, case-sensitive substring match; a blank name leaves the list as it is.
  if (name) rows = rows.filter((t) => t.name.includes(name));
  return rows.map((t) => tenantRecord(db, t));
}

/** Adds or changes a hospital from the sales staff's editor. */
function saveHospital(db: Database.Database, user: StaffUser, raw: unknown, update: boolean): void {
  const body = bodyMap(raw);
  // Stays null when creating, and the later steps use that to tell the two cases apart.
  const id = update ? requiredId(body.id, '医院编号不正确') : null;
  if (id !== null && tenantRows(db, 't.id = ?', id).length === 0) throw new ApiError('医院不存在');
  const name = text(body.name);
  if (!name) throw new ApiError('请输入医院名称');
  const same = db.prepare('SELECT id FROM tenant WHERE name = ?').get(name) as { id: number } | undefined;
  // On creation id is null, so any hospital of that name blocks the save. On update the hospital
  // may keep its own name: saving 7 passes when the match is 7 and fails when it is 9.
  if (same && same.id !== id) throw new ApiError('该医院已存在');
  const phone = text(body.phone);
  // The phone is optional; if given, it must be 7 to 20 characters of digits and hyphens.
  if (phone && !/^[\d-]{7,20}$/.test(phone)) throw new ApiError('请输入正确的联系电话');
  const province = optionalId(body.province, '省份参数不正确');
  const city = optionalId(body.city, '城市参数不正确');
  const admins = idList(body.adminList, '管理员参数不正确');
  const unions = idList(body.unionIdList, '医联体参数不正确');
  // Admins and unions are all looked up before the transaction starts, so an unknown id is
  // reported with nothing written.
  for (const a of admins)
    if (!db.prepare('SELECT 1 FROM staff WHERE id = ?').get(a)) throw new ApiError('管理员不存在');
  for (const u of unions)
    if (!db.prepare('SELECT 1 FROM medical_union WHERE id = ?').get(u)) throw new ApiError('医联体不存在');
  const level = text(body.level);
  // Holds the readable names for the tenant table, while the codes behind them go to tenant_extra.
  // A levelName sent by the client takes precedence over the dictionary label for the level code.
  const row = {
    name,
    level: text(body.levelName) || dictLabel('tenant_level', level),
    province: areaName('province', province),
    city: areaName('city', city),
    address: text(body.address),
    phone,
  };
  // All the writes below stand or fall together: an error in any of them rolls back the rest, so a
  // new hospital cannot remain without its extra row or its links.
  db.transaction(() => {
    let tenantId = id;
    if (tenantId === null) {
      // The new id is needed at once, because all the following statements refer to the hospital
      // by it.
      tenantId = Number(
        db
          .prepare(
            'INSERT INTO tenant (name, type, level, province, city, address, contact_mobile, created_at) VALUES (?, 0, ?, ?, ?, ?, ?, ?)',
          )
          .run(row.name, row.level, row.province, row.city, row.address, row.phone, now()).lastInsertRowid,
      );
    } else {
      db.prepare(
        'UPDATE tenant SET name = ?, level = ?, province = ?, city = ?, address = ?, contact_mobile = ? WHERE id = ?',
      ).run(row.name, row.level, row.province, row.city, row.address, row.phone, tenantId);
    }
    // Inserts the extra row on the first save and updates it later. In the update, coalesce keeps
    // a sale_id already set: with 4 stored, a save by assistant 9 leaves 4, and only a null is
    // filled with 9. Users without the role pass null and change nothing there.
    db.prepare(
      `INSERT INTO tenant_extra (tenant_id, code, logo, level_code, province_code, city_code, sale_id)
       VALUES (@id, @code, @logo, @level, @province, @city, @sale)
       ON CONFLICT(tenant_id) DO UPDATE SET code = @code, logo = @logo, level_code = @level,
         province_code = @province, city_code = @city, sale_id = coalesce(sale_id, @sale)`,
    ).run({
      id: tenantId,
      code: text(body.code),
      logo: text(body.logo),
      level,
      province,
      city,
      sale: user.roles.includes('lanhe_assistant') ? user.id : null,
    });
    // The admin links are replaced as a whole, so adminList must name all admins: anyone left out
    // loses the link.
    db.prepare('DELETE FROM tenant_admin WHERE tenant_id = ?').run(tenantId);
    for (const a of admins) db.prepare('INSERT INTO tenant_admin (tenant_id, staff_id) VALUES (?, ?)').run(tenantId, a);
    // The union links are rebuilt the same way, but the extra rows are kept for now because they
    // hold data the body does not carry.
    db.prepare('DELETE FROM union_tenant WHERE tenant_id = ?').run(tenantId);
    for (const u of unions) {
      db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)').run(u, tenantId);
      // A hospital new to the union is placed under the union's top hospital, or gets a null
      // parent if there is none. For a union it already belonged to, DO NOTHING preserves its
      // is_top and parent.
      db.prepare(
        `INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id)
         VALUES (?, ?, 0, (SELECT tenant_id FROM union_tenant_extra WHERE union_id = ? AND is_top = 1))
         ON CONFLICT(union_id, tenant_id) DO NOTHING`,
      ).run(u, tenantId, u);
    }
    // Must run after the links are rebuilt, since it removes the extra rows of unions no longer
    // linked. Going from unions 1 and 2 to just 2 deletes the row for 1 and leaves the one for 2
    // untouched.
    db.prepare(
      'DELETE FROM union_tenant_extra WHERE tenant_id = ? AND union_id NOT IN (SELECT union_id FROM union_tenant WHERE tenant_id = ?)',
    ).run(tenantId, tenantId);
  })();
}

/** Hospitals (tenants): the user's lists, one hospital, and the sales staff's editor and switch. */
export const tenantRoutes: RouteModule = ({ v2 }) => {
  v2.get('/admin-api/system/tenant/listByUser', ({ db, user, query }) => hospitalsOf(db, user, query), SIGNED_IN);

  v2.get(
    '/admin-api/system/tenant/get',
    ({ db, query }) => {
      const t = tenantRows(db, 't.id = ?', requiredId(query.id, '医院编号不正确'))[0];
      if (!t) throw new ApiError('医院不存在');
      return tenantRecord(db, t);
    },
    SIGNED_IN,
  );

  v2.get('/admin-api/system/tenant/list-all-simple', ({ db }) => tenantRows(db).map(tenantBrief), SIGNED_IN);

  v2.get(
    '/admin-api/system/tenant/selectTenantByName',
    ({ db, query }) => {
      const name = text(query.name);
      // A blank or unknown name gives null and not an error, unlike the lookup by id. The match is
      // on the exact name.
      if (!name) return null;
      const t = tenantRows(db, 't.name = ?', name)[0];
      return t ? tenantRecord(db, t) : null;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/system/tenant/saleCreate',
    ({ db, user, body }) => {
      saveHospital(db, user, body, false);
      return true;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/system/tenant/appUpdate',
    ({ db, user, body }) => {
      saveHospital(db, user, body, true);
      return true;
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/auth/getTenantListByUserId1',
    ({ db, user }) => {
      const visible = visibleTenantIds(db, user);
      // Adds the id and name a second time as tenantId and tenantName beside the brief's own keys.
      return tenantRows(db)
        .filter((t) => visible.includes(t.id))
        .map((t) => ({ ...tenantBrief(t), tenantId: t.id, tenantName: t.name }));
    },
    SIGNED_IN,
  );

  // The app keeps the chosen tenant and sends it as "tenant-id"; the server checks the choice.
  v2.get(
    '/admin-api/system/auth/setTenantId',
    ({ db, user, query }) => {
      // Stores nothing: true only confirms that the hospital is among those visible to the user.
      const tenantId = requiredId(query.tenantId, '医院编号不正确');
      if (!visibleTenantIds(db, user).includes(tenantId)) throw new ApiError('无权切换到该医院');
      return true;
    },
    SIGNED_IN,
  );
};
