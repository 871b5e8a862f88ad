/*
 * Checks the start-up decisions as plain functions of their inputs, without running a timer or
 * opening a dialog. The update cases keep one installed build and vary the version record around
 * it. Records are built by VersionRecordModel.fromJson, so the way the model reads raw JSON is
 * covered along with the decision.
 */
import { describe, expect, it } from 'vitest';
import { afterConfiguration, decideUpdate, onwardRoute, wholeNumber } from '@/util/startupDecisions';
import { asMap } from '@/model/json';
import { VersionRecordModel } from '@/model/system/VersionRecordModel';
/** A version file as the API gives it. */
const version = (value: unknown): VersionRecordModel | null => {
  // The rows hold plain objects as well as models already built by "record", and both pass through
  // here. A value that is not a map, such as a list, ends as no record.
  const map = asMap(value);
  return map ? VersionRecordModel.fromJson(map) : null;
};

/**
 * Build 100 is the boundary: 99 and 100 are up to date, 101 is newer.
 */
const installed = { buildNumber: '100', versionName: '1.0.0' };
/**
 * The default address lets a newer build get as far as an offer; without one the decision stops at
 * 'noUrl'.
 */
const record = (extra: Record<string, unknown>) =>
  VersionRecordModel.fromJson({ url: 'https://x/app.apk', versionName: '1.1.0', ...extra });

describe('afterConfiguration', () => {
  // The delays are written out and not taken from StartupDelay, so a changed constant shows up
  // here.
  it.each([
    [null, 'consent', 200],
    ['v1', 'checkVersion', 800],
    // any stored value counts as consent, not only "v1"
    ['', 'checkVersion', 800],
    ['v0', 'checkVersion', 800],
  ])('agree %j: %s after %i ms', (agree, step, delayMs) => {
    expect(afterConfiguration(agree)).toEqual({ step, delayMs });
  });
});

describe('wholeNumber', () => {
  // The whole text has to match, so '1.5' gives null where parseInt alone would give 1.
  it.each([
    ['101', 101],
    [101, 101],
    [' 7 ', 7],
    ['1.5', null],
    [1.5, null],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
  ])('%j → %j', (value, expected) => expect(wholeNumber(value)).toBe(expected));
});

describe('decideUpdate', () => {
  // The order of the checks shows in the reasons: on iOS the answer is 'notAndroid' although 200
  // is above 100, and the last row passes the comparison before it fails on the address.
  it.each<[string, Parameters<typeof decideUpdate>[0], unknown, string]>([
    ['iOS never checks', 'IOS', record({ versionCode: 200 }), 'notAndroid'],
    ['a browser never checks', '', record({ versionCode: 200 }), 'notAndroid'],
    ['no record', 'Android', null, 'noRecord'],
    ['a record that is not a map', 'Android', ['x'], 'noRecord'],
    ['the same build', 'Android', record({ versionCode: 100 }), 'upToDate'],
    ['an older build', 'Android', record({ versionCode: '99' }), 'upToDate'],
    ['no versionCode counts as 0', 'Android', record({}), 'upToDate'],
    ['a versionCode that is not a whole number', 'Android', record({ versionCode: '10a' }), 'unreadable'],
    ['a newer build without an address', 'Android', { versionCode: 101 }, 'noUrl'],
  ])('%s: no offer', (_name, system, rec, reason) => {
    expect(decideUpdate(system, installed, version(rec))).toEqual({ kind: 'skip', reason });
  });

  it('offers nothing when the installed build number is not a whole number', () => {
    // 'dev' reads as null. It has to be caught before the comparison, where null would count as 0
    // and build 1 would be offered.
    expect(decideUpdate('Android', { buildNumber: 'dev', versionName: '' }, record({ versionCode: 1 }))).toEqual({
      kind: 'skip',
      reason: 'unreadable',
    });
  });

  // Only 2 forces, as number or text. An absent value counts as 1, and 'x' reads as null, which is
  // not 2 either.
  it.each([
    [undefined, false],
    [0, false],
    [1, false],
    ['1', false],
    [3, false],
    ['x', false],
    [2, true],
    ['2', true],
  ])('mustUpdate %j: forced %s', (mustUpdate, forced) => {
    const decision = decideUpdate('Android', installed, record({ versionCode: '101', mustUpdate }));
    expect(decision).toMatchObject({ kind: 'offer', offer: { forced } });
  });

  it('carries the values of both versions, with the defaults of a sparse record', () => {
    expect(decideUpdate('Android', installed, version({ versionCode: 101, url: 'https://x/a.apk' }))).toEqual({
      kind: 'offer',
      offer: {
        currentVersionCode: 100,
        currentVersionName: '1.0.0',
        forced: false,
        note: '修复已知bug',
        url: 'https://x/a.apk',
        versionCode: 101,
        versionName: '',
      },
    });
  });
});

describe('onwardRoute', () => {
  // The second row has an account but an empty id, and still goes to sign-in: both are required.
  it.each([
    ['no stored user', null, null, 'login'],
    ['an empty stored id', '', { id: 1 }, 'login'],
    ['a user whose account cannot be read', '12', null, 'login'],
    ['a user with an account', '12', { id: 12 }, 'qiro:main'],
  ])('%s → %s', (_name, userId, account, route) => {
    const next = onwardRoute(userId, account);
    expect(next.route).toBe(route);
    if (next.route === 'login') expect(next.args).toEqual({ fromPage: 'SplashPage' });
  });
});
