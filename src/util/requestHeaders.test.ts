/*
 * Checks the header set of each client kind against a whole expected map, over stored sessions,
 * devices and an app with or without its configuration. `freshApp` prepares the app and its stored
 * entries, the simulated device is set next, and only then are headers asked for. The waiting and
 * the immediate variant must agree once the store is loaded; separate tests cover when the
 * immediate one has nothing to give, and the small set used for uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, type DeviceInfo } from '@/platform';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import {
  requestHeaders,
  requestHeadersNow,
  v2UploadHeaders,
  type ClientKind,
  type HeaderOptions,
} from './requestHeaders';
import { freshApp } from './requestTesting';

/**
 * Here the device name is expected as manufacturer and model, "Acme A1"; for the iOS device below
 * it is the model alone.
 */
const ANDROID: Partial<DeviceInfo> = { platform: 'Android', manufacturer: 'Acme', model: 'A1', osVersion: '14' };
const IOS: Partial<DeviceInfo> = { platform: 'IOS', manufacturer: 'Apple', model: 'iPhone14,2', osVersion: '17.4' };
/**
 * A browser reports blanks: the platform and name rows are still sent, empty, and the version
 * becomes "0".
 */
const WEB: Partial<DeviceInfo> = { platform: '', manufacturer: '', model: '', osVersion: '' };

/**
 * The rows expected for `ANDROID`, the device of a case that names none.
 */
const DEVICE_ROWS = {
  platform: 'Android',
  'device-name': 'Acme A1',
  'device-version': '14',
  version: '1.0.0',
};
/**
 * Holds both an access token and a V1 token, so a case shows which one its kind sends: V2 and shop
 * use "acc", not "v1tok".
 */
const SIGNED_IN = {
  [StorageKey.accessToken]: 'acc',
  [StorageKey.tenantId]: '12',
  [StorageKey.token]: 'v1tok',
  [StorageKey.currentUserHospitalId]: '7',
};
/**
 * These rows are expected only when the app was started with its configuration; cases with `init:
 * false` leave them out.
 */
const INITIALISED = { 'push-id': '', channel: 'oppo', buildType: 'release' };

/**
 * Left out, `init` counts as true and `device` as `ANDROID`; without `entries` no session is
 * stored.
 */
interface Case {
  name: string;
  kind: ClientKind;
  init?: boolean;
  entries?: Record<string, string>;
  device?: Partial<DeviceInfo>;
  options?: HeaderOptions;
  /** The whole header map, in the order of its rows. */
  expected: Record<string, string>;
}

/**
 * The kinds differ on an empty access token: V2 still sends "Bearer " with nothing after it, while
 * shop sends no Authorization row. A stored tenant of "null" yields no tenant-id row. On the same
 * iOS device V2 sends version "17.4" and V1 sends "0".
 */
const cases: Case[] = [
  {
    name: 'V2 before the configuration: fixed and device rows only, agent without channel',
    kind: 'v2',
    init: false,
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      ...DEVICE_ROWS,
      'User-Agent': 'app-android Acme A1_14 APP_V1.0.0 CHANNEL_',
    },
  },
  {
    name: 'V2 signed in',
    kind: 'v2',
    entries: SIGNED_IN,
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      Authorization: 'Bearer acc',
      'tenant-id': '12',
      ...INITIALISED,
      ...DEVICE_ROWS,
      'User-Agent': 'app-android Acme A1_14 APP_V1.0.0 CHANNEL_oppo',
    },
  },
  {
    name: 'V2 with an empty token and the tenant "null"',
    kind: 'v2',
    entries: { [StorageKey.accessToken]: '', [StorageKey.tenantId]: 'null' },
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      Authorization: 'Bearer ',
      ...INITIALISED,
      ...DEVICE_ROWS,
      'User-Agent': 'app-android Acme A1_14 APP_V1.0.0 CHANNEL_oppo',
    },
  },
  {
    name: 'V2 on iOS sends the system version',
    kind: 'v2',
    device: IOS,
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      ...INITIALISED,
      platform: 'IOS',
      'device-name': 'iPhone14,2',
      'device-version': '17.4',
      version: '1.0.0',
      'User-Agent': 'app-ios iPhone14,2_17.4 APP_V1.0.0 CHANNEL_oppo',
    },
  },
  {
    name: 'V2 in a browser',
    kind: 'v2',
    init: false,
    device: WEB,
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      platform: '',
      'device-name': '',
      'device-version': '0',
      version: '1.0.0',
      'User-Agent': ' _0 APP_V1.0.0 CHANNEL_',
    },
  },
  {
    name: 'V2 to a foreign host: no bearer token',
    kind: 'v2',
    entries: SIGNED_IN,
    options: { credentials: false },
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      'tenant-id': '12',
      ...INITIALISED,
      ...DEVICE_ROWS,
      'User-Agent': 'app-android Acme A1_14 APP_V1.0.0 CHANNEL_oppo',
    },
  },
  {
    name: 'V1 signed in, caller headers replaced by later rows, "token" of the caller kept',
    kind: 'v1',
    entries: SIGNED_IN,
    device: IOS,
    options: { extra: { channel: 'mine', token: 'caller', extra: 'x' } },
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      token: 'caller',
      hospitalId: '7',
      channel: 'oppo',
      extra: 'x',
      'push-id': '',
      buildType: 'release',
      platform: 'IOS',
      'device-name': 'iPhone14,2',
      'device-version': '0',
      version: '1.0.0',
    },
  },
  {
    name: 'V1 before the configuration ignores the caller headers',
    kind: 'v1',
    init: false,
    options: { extra: { a: '1' } },
    expected: { 'Content-Type': 'application/json', client: 'medical', ...DEVICE_ROWS },
  },
  {
    name: 'shop with an empty token sends no bearer token',
    kind: 'shop',
    entries: { [StorageKey.accessToken]: '' },
    options: { extra: { 'Content-Type': 'application/json' } },
    expected: { 'Content-Type': 'application/json', client: 'medical', ...INITIALISED, ...DEVICE_ROWS },
  },
  {
    name: 'shop after a registration, with only the shop token, sends that one',
    kind: 'shop',
    entries: { [StorageKey.token]: 'shop-token' },
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      Authorization: 'Bearer shop-token',
      ...INITIALISED,
      ...DEVICE_ROWS,
    },
  },
  {
    name: 'shop signed in',
    kind: 'shop',
    entries: SIGNED_IN,
    expected: {
      'Content-Type': 'application/json',
      client: 'medical',
      Authorization: 'Bearer acc',
      ...INITIALISED,
      ...DEVICE_ROWS,
    },
  },
];

describe('requestHeaders', () => {
  it.each(cases)('$name', async ({ kind, init, entries, device, options, expected }) => {
    await freshApp({ init: init ?? true, entries });
    simulation('deviceInfo').set(device ?? ANDROID);
    const headers = await requestHeaders(kind, options);
    // Compared as entry lists because `toEqual` on objects ignores the order of keys. A key keeps
    // its first place when its value is replaced: in the V1 case the caller's `channel` comes
    // ahead of `push-id`, yet carries "oppo" instead of "mine".
    expect(Object.entries(headers)).toEqual(Object.entries(expected));
    // Once the store is loaded, the same set without a wait.
    expect(Object.entries(requestHeadersNow(kind, options) ?? {})).toEqual(Object.entries(expected));
  });

  it('has no set without a wait before the store is loaded, nor while the V1 token is being read', async () => {
    await freshApp({ entries: { [StorageKey.accessToken]: 'acc' } });
    // Puts the store back to not loaded, so the next call finds nothing to read and answers
    // undefined instead of a set without its token.
    resetStorageForTests();
    expect(requestHeadersNow('v2')).toBeUndefined();
    await Storage.whenLoaded();
    expect(requestHeadersNow('v2')).toMatchObject({ Authorization: 'Bearer acc' });
    // Signed in, the V1 token not stored yet: the V1 call waits for the account read.
    expect(requestHeadersNow('v1')).toBeUndefined();
    // With credentials off the same V1 call has its set at once, although the V1 token is still
    // not stored.
    expect(requestHeadersNow('v1', { credentials: false })).toBeDefined();
  });

  it('prints "token 为空" and "hospitalId 为空" for a V1 request without a V1 session', async () => {
    await freshApp();
    // Emptied after the setup, so that the lines found below come from the request; other lines
    // may stand among them, in any order.
    simulation('logger').clear();
    await requestHeaders('v1');
    expect(simulation('logger').texts()).toEqual(expect.arrayContaining(['token 为空', 'hospitalId 为空']));
  });
});

describe('v2UploadHeaders', () => {
  // The arrow hands back the promise of `freshApp`, so each test starts only once the session is
  // stored.
  beforeEach(() => freshApp({ entries: SIGNED_IN }));

  // `SIGNED_IN` also stores a tenant and a V1 token; the exact match shows that neither they nor
  // the device rows are sent with an upload.
  it('carries only the bearer token, and none to a foreign host', async () => {
    expect(await v2UploadHeaders(true)).toEqual({ Authorization: 'Bearer acc' });
    expect(await v2UploadHeaders(false)).toEqual({});
  });
});
