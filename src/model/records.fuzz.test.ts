/*
 * Feeds seeded random JSON to the record readers and checks that they neither throw nor change
 * their own output on a second read. Input is either a sample with parts dropped or replaced, or a
 * freshly built random tree. One generator is passed through these helpers, so adding or
 * reordering a draw changes the inputs that follow it.
 */
import { describe, expect, it } from 'vitest';
import { RECORDS } from './records.testing';
import { UserModel } from './UserModel';
import { PlanWeekItemModel } from './health_plan/PlanWeekItemModel';
import { UserCaseInfoModel } from './health_plan/case/UserCaseInfoModel';

/** A small seeded generator (mulberry32), so a failure can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

type Gen = ReturnType<typeof generator>;

const TEXTS = ['', 'null', '0', '3', '-1', '3.5', '一', ' 7 ', '1990-05-01', '2024-13-45T99:00', '{}', '[]', '空腹'];
const NUMBERS = [0, -0, 1, -1, 3, 2.5, 1e21, -1e-7, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2];

function randomJson(g: Gen, keys: string[], depth = 0): unknown {
  // Kinds 0 to 4 are scalars, 5 and 6 objects, the last one arrays. Past depth 3 only scalars can
  // be drawn, which is what ends the recursion.
  const kind = g.int(depth > 3 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return g.next() < 0.5;
    case 2:
      return g.pick(NUMBERS);
    case 3:
      return g.pick(TEXTS);
    case 4:
      return g.int(100);
    case 5:
    case 6: {
      const map: Record<string, unknown> = {};
      const n = g.int(6);
      for (let i = 0; i < n; i++) map[g.next() < 0.8 ? g.pick(keys) : g.pick(TEXTS)] = randomJson(g, keys, depth + 1);
      return map;
    }
    default:
      return Array.from({ length: g.int(4) }, () => randomJson(g, keys, depth + 1));
  }
}

/** The sample with a few values, at any depth, replaced by random ones. */
function mutate(g: Gen, value: unknown, keys: string[], depth = 0): unknown {
  // The chance of replacement grows with depth: 15% at the root, 20% one level down, 25% at the
  // next.
  if (g.next() < 0.15 + depth * 0.05) return randomJson(g, keys, depth);
  if (Array.isArray(value)) return value.map((v) => mutate(g, v, keys, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // About one key in ten is dropped, which covers missing fields.
    for (const [k, v] of Object.entries(value)) if (g.next() > 0.1) out[k] = mutate(g, v, keys, depth + 1);
    return out;
  }
  return value;
}

function allKeys(value: unknown, into = new Set<string>()): string[] {
  if (Array.isArray(value)) value.forEach((v) => allKeys(v, into));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      allKeys(v, into);
    }
  return [...into];
}

const ROUNDS = 3000;

describe('record readers under random input', () => {
  it.each(RECORDS)('$name never throws and reads its own output back unchanged', ({ name, fromJson, sample }) => {
    // Folding the name into the seed gives a record the same inputs on each run. The hash may be
    // negative; the generator makes it unsigned.
    const g = generator([...name].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 0x5eed));
    const keys = allKeys(sample);
    for (let round = 0; round < ROUNDS; round++) {
      const input = round % 2 === 0 ? mutate(g, sample, keys) : randomJson(g, keys);
      const record = fromJson(input);
      const written = JSON.stringify(record);
      // Compared with the first output, not with the input, because reading may turn bad values
      // into null. Text also treats -0 and 0 alike, since JSON writes both as 0.
      expect(JSON.stringify(fromJson(JSON.parse(written)))).toBe(written);
      expect(typeof record.toString()).toBe('string');
    }
  });

  it('derived values never throw', () => {
    const g = generator(42);
    const keys = ['role', 'level_id', 'asset', 'coin_remain', 'doctor', 'title', 'height', 'ghb'];
    for (let round = 0; round < ROUNDS; round++) {
      const input = randomJson(g, keys);
      const user = UserModel.fromJson(input);
      expect(typeof user.coinRemain).toBe('string');
      user.getTitleName();
      // isInteger also rejects NaN and Infinity, which a typeof check would let through.
      expect(Number.isInteger(PlanWeekItemModel.fromJson(input).getTitleInt)).toBe(true);
      UserCaseInfoModel.fromJson(input).toSaveJson();
    }
  });
});
