/*
 * Runs the rule that judges document pictures in a staff save directly on hand-built request
 * facts, with no server in between. Setup gives accounts 1 and 13 one card picture each; every
 * case then pairs a target account with an address and expects null or the refusal's message.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import type { StaffUser } from '../../core/auth';
import { SIGNED_IN } from '../policy';
import { fileableDocuments } from './guards';

// Staff 1 and 13 have ID cards on file.
let db: Database.Database;
/**
 * The id fills the last twelve digits, so `card(13)` ends in 000000000013 and no two ids used here
 * share a file name.
 */
const card = (id: number) => `/files/00000000-0000-4000-8000-${String(id).padStart(12, '0')}.png`;
beforeAll(async () => {
  db = await openDatabase(undefined, { patients: 4 });
  for (const id of [1, 13]) {
    // An UPDATE alone would change nothing for an account without a profile row; one that has a
    // row keeps it.
    db.prepare('INSERT OR IGNORE INTO staff_profile (staff_id) VALUES (?)').run(id);
    db.prepare('UPDATE staff_profile SET card_front_image = ? WHERE staff_id = ?').run(card(id), id);
  }
});
afterAll(() => db.close());

const caller: StaffUser = {
  id: 1,
  tenantId: 1,
  deptId: null,
  mobile: '',
  nickname: '',
  roles: ['super_admin'],
  imAccid: '',
};

/** What a save's rule answers for the address in a document field, filed under the account. */
const refusal = (targetId: number | null, address: string): string | null => {
  const rule = SIGNED_IN.touching(...fileableDocuments(() => targetId));
  try {
    const facts = { user: caller, db, query: {}, body: { certImage: address }, params: {} };
    // `enforce` goes first because `enforceLists` takes its result; a refusal from either is
    // thrown and ends in the catch.
    rule.enforceLists(facts, rule.enforce(facts, { message: '', code: 401 }));
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

const REFUSED = '该证件照片属于其他账号，请重新上传';

describe('filing a document address', () => {
  // A null target is an account not yet saved, so whoever holds the picture is another account.
  // Escaping the first hyphen changes the text but not the file it names.
  it.each<[string, number | null, string, string | null]>([
    ['its own card again, signed as a reply gave it', 13, `${card(13)}?exp=1&sig=x`, null],
    ['a file no account holds', 1, card(99), null],
    ['an address of no stored file', 1, 'https://example.invalid/a.png', null],
    ['another account’s card as one’s own', 9, card(13), REFUSED],
    ['another account’s card, its name escaped', 9, card(13).replace('-', '%2D'), REFUSED],
    ['another account’s card into a new account', null, card(1), REFUSED],
  ])('%s', (_name, target, address, expected) => {
    expect(refusal(target, address)).toBe(expected);
  });
});
