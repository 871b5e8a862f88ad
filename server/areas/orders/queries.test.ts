/*
 * Checks against an in-memory SQLite table that freshCode gives back only codes not yet stored,
 * even when thousands are drawn for the same second.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { freshCode } from './queries';

it('draws a taken order number again, so many orders in one second all get their own', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE shop_order (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE)');
  const insert = db.prepare('INSERT INTO shop_order (code) VALUES (?)');
  const at = new Date(2029, 11, 31, 23, 59, 59);
  // A third of one second's 9,000 numbers: drawn blindly, hundreds would repeat.
  const codes = Array.from({ length: 3000 }, () => {
    // Each code must be stored before the next draw, because freshCode compares only with rows
    // already in the table.
    const code = freshCode(db, 'shop_order', 'D', at);
    insert.run(code);
    return code;
  });
  expect(new Set(codes).size).toBe(3000);
  expect(codes.every((c) => /^D20291231235959\d{4}$/.test(c))).toBe(true);
  db.close();
});
