/*
 * Fills a database with a long hospital list: one union, its 400 hospitals, and a doctor account
 * in the first of them. The password is hashed first, then the rows are written in one
 * transaction, so a failure part way leaves none behind. The two ids are remembered per database
 * connection, and a later call answers from that memory. The route exists only when the server's
 * settings turn the test interface on.
 */
import type Database from 'better-sqlite3';
import { fmt } from '../../core/clinical';
import { hashPassword } from '../../db/password';
import type { AreaModule } from '../area';
import { insertStaff } from '../staff/queries';

const LEVELS = ['三级甲等', '二级甲等', '一级甲等', '乡镇卫生院'];
/**
 * Held weakly, so an entry does not keep a discarded connection in memory.
 */
const made = new WeakMap<Database.Database, { staffId: number; hospitalId: number }>();

/**
 * A medical union of 400 hospitals over four levels around a hospital of its own, and a doctor of
 * that hospital who signs in with the demo password: the hospital selector's long list. Made once.
 */
export async function largeUnion(
  db: Database.Database,
  password: string,
): Promise<{ staffId: number; hospitalId: number }> {
  const done = made.get(db);
  if (done) return done;
  // Awaited before the transaction, because a better-sqlite3 transaction function must be
  // synchronous.
  const hash = await hashPassword(password);
  const at = fmt(new Date());
  const result = db.transaction(() => {
    const tenant = db.prepare(
      `INSERT INTO tenant (name, type, level, province, city, address, contact_mobile, created_at) VALUES (?, 0, ?, '', '', '', '', ?)`,
    );
    const union = Number(
      db.prepare(`INSERT INTO medical_union (name, type, created_at) VALUES ('四百家医联体', 1, ?)`).run(at)
        .lastInsertRowid,
    );
    const member = db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)');
    let hospitalId = 0;
    for (let i = 0; i < 400; i++) {
      // i = 5 gives 联体医院006 at the second level (5 % 4 = 1); each level gets 100 hospitals.
      const id = Number(tenant.run(`联体医院${String(i + 1).padStart(3, '0')}`, LEVELS[i % 4], at).lastInsertRowid);
      if (i === 0) hospitalId = id;
      member.run(union, id);
    }
    // With 20 as the highest staff id, next is 21 and the mobile becomes 13800000021.
    const next = (db.prepare('SELECT max(id) FROM staff').pluck().get() as number) + 1;
    const staffId = insertStaff(
      db,
      {
        tenantId: hospitalId,
        deptId: null,
        mobile: String(13800000000 + next),
        name: '联体医生',
        sex: 1,
        title: '主治医师',
        status: 0,
      },
      'doctor',
      hash,
      at,
    );
    return { staffId, hospitalId };
  })();
  made.set(db, result);
  return result;
}

/** Test-only: POST /__test/large-union gives {"staffId", "hospitalId"}. */
export const largeUnionRoutes: AreaModule = ({ app, server }) => {
  if (!server.settings.testApi) return;
  app.post('/__test/large-union', async () => largeUnion(server.db, server.settings.demoPassword));
};
