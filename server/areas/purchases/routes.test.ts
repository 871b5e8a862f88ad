/*
 * Exercises the purchase record endpoints over one shared server, then lists for three access
 * guards the callers and targets they must accept or refuse. Requests act as whoever was last
 * signed in, so each test signs in before its first call. Sending a prize changes the shared
 * database, and tests placed after it see that record as sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGuard } from '../guardTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { ownPurchaseList, prizeSender, purchaseReader } from './guards';

let server: OrgServer;
const FENG = 9; // 冯晓东, sales for hospitals 1 and 2
const HAN = 17; // 韩雪, the other sales person

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

type Row = { id: number; is_receive: number; update_time: string; batch_url: string; username: string };
/**
 * Fails the test on a negative code, so calls expected to be refused go through server.shop
 * directly.
 */
const list = async (body: Record<string, unknown>): Promise<Row[]> => {
  const reply = await server.shop('POST', '/Batch/listBySales', body);
  expect(reply.code, reply.message).toBeGreaterThanOrEqual(0);
  return reply.data as Row[];
};

/** Pages through a list to its end by the cursor the app sends. */
async function allPages(type: 0 | 1): Promise<Row[]> {
  const rows: Row[] = [];
  let cursor: number | string = type === 0 ? 0 : '0';
  for (;;) {
    const page = await list({ user_id: '', page_id: cursor, type });
    // Only an empty page ends the loop; a short last page still costs one more request.
    if (page.length === 0) return rows;
    rows.push(...page);
    const last = page[page.length - 1] as Row;
    // The query compares strictly (id < ? or update_time < ?), so the last row is not repeated.
    // Two sent rows sharing an update time across a page break would lose one, which is why
    // markPrizeSent keeps the times unique.
    cursor = type === 0 ? last.id : last.update_time;
  }
}

describe('purchase records', () => {
  it('pages both lists to their end without a row twice, each by its own cursor', async () => {
    server.signInAs(FENG);
    const unsent = await allPages(0);
    const sent = await allPages(1);
    // A page holds 10 rows, so more than 10 proves that the cursor was used.
    expect(unsent.length).toBeGreaterThan(10);
    expect(sent.length).toBeGreaterThan(0);
    for (const rows of [unsent, sent]) expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(unsent.every((r) => r.is_receive !== 1)).toBe(true);
    expect(sent.every((r) => r.is_receive === 1)).toBe(true);
    // The unsent list takes every state except 1, so state 2 appears here although markPrizeSent
    // moves only state 0.
    expect(new Set(unsent.map((r) => r.is_receive))).toEqual(new Set([0, 2]));
    // Receipts are served; a hand-typed record has none.
    expect(unsent.some((r) => r.batch_url === '')).toBe(true);
    const photo = unsent.find((r) => r.batch_url)!.batch_url;
    const picture = await server.app.inject({ method: 'GET', url: new URL(photo).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it("lists only the caller's own records", async () => {
    server.signInAs(FENG);
    expect(
      (await server.shop('POST', '/Batch/listBySales', { user_id: String(HAN), page_id: 0, type: 0 })).code,
    ).toBeLessThan(0);
    expect((await list({ user_id: String(FENG), page_id: 0, type: 0 })).length).toBe(10);
    server.signInAs(HAN);
    // Without a type the route runs the search, and an empty name adds no filter.
    const hers = await list({ user_id: '', page_id: 0, username: '' });
    const mine = server.db.prepare('SELECT id FROM purchase_record WHERE sales_id = ?').all(HAN) as { id: number }[];
    expect(hers.map((r) => r.id).every((id) => mine.some((m) => m.id === id))).toBe(true);
  });

  it('sends a prize once, by its sales person only, and the record moves to the sent list', async () => {
    // State 0 is required for the sending to succeed, and hospital 1 lets the doctor below read
    // the record.
    const waiting = server.db
      .prepare(
        'SELECT id FROM purchase_record WHERE sales_id = ? AND hospital_id = 1 AND is_receive = 0 ORDER BY id DESC',
      )
      .get(FENG) as { id: number };
    server.signInAs(HAN);
    expect((await server.shop('POST', '/Batch/receive', { id: waiting.id })).code).toBeLessThan(0);
    server.signInAs(1); // a doctor of the patient's hospital reads it, but sends nothing
    expect((await server.shop('POST', '/Batch/content', { id: String(waiting.id) })).data).toMatchObject({
      id: waiting.id,
    });
    // The doctor passes purchaseReader, so the refusal carries prizeSender's message, not the one
    // for a missing record.
    expect((await server.shop('POST', '/Batch/receive', { id: waiting.id })).message).toBe(
      '只有负责的销售代表可以发送奖品',
    );
    server.signInAs(FENG);
    const [first, second] = await Promise.all([
      server.shop('POST', '/Batch/receive', { id: waiting.id }),
      server.shop('POST', '/Batch/receive', { id: waiting.id }),
    ]);
    expect([first.code >= 0, second.code >= 0].filter(Boolean)).toHaveLength(1);
    // The route picks this text from the record loaded before the update, so the losing call must
    // already have loaded state 1.
    expect([first, second].find((r) => r.code < 0)?.message).toBe('奖品已发送，请勿重复发送');
    const sent = await list({ user_id: '', page_id: '0', type: 1 });
    // The new stamp exceeds every stored one: if the latest is 10:00:05 and the clock says the
    // same, 10:00:06 is written, putting the record first.
    expect(sent[0]).toMatchObject({ id: waiting.id, is_receive: 1 });
    expect((await list({ user_id: '', page_id: 0, type: 0 })).some((r) => r.id === waiting.id)).toBe(false);
  });

  it('searches by part of the name across prize states', async () => {
    server.signInAs(FENG);
    const someone = (await list({ user_id: '', page_id: 0, type: 0 }))[0]!;
    // Dropping the first character makes the match start inside the name, which a prefix search
    // would miss.
    const found = await list({ user_id: '', page_id: 0, username: someone.username.slice(1) });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.username.includes(someone.username.slice(1)))).toBe(true);
  });
});

testGuard(ownPurchaseList, [
  ['sales 9', { id: 9 }, 'the records of sales 9', 9, true],
  ['sales 9', { id: 9 }, 'the records of sales 17', 17, false],
]);

const record = { sales_id: 9, hospital_id: 1 };
// Tenant 4 is not hospital 1, so the first row passes by sales_id alone; a null tenant never
// matches a hospital.
testGuard(purchaseReader, [
  ['its sales person', { id: 9, tenantId: 4 }, 'a record of hospital 1', record, true],
  ['a doctor of hospital 1', { id: 1, tenantId: 1 }, 'a record of hospital 1', record, true],
  ['a doctor of hospital 2', { id: 13, tenantId: 2 }, 'a record of hospital 1', record, false],
  ['platform staff', { id: 3, tenantId: null }, 'a record of hospital 1', record, false],
]);

testGuard(prizeSender, [
  ['its sales person', { id: 9 }, 'the record', record, true],
  ['a doctor of the hospital', { id: 1 }, 'the record', record, false],
]);
