/*
 * Exercises the key-value store against a simulated device, looking both at what its methods
 * return and at the entries that reach the device. Each test begins with "start", which fills the
 * device and resets the store and the configuration its keys are built from. Reads can be checked
 * at once because they come from memory, but device writes finish later, so a test waits for
 * storageWritesSettled before it inspects the device. The last block plays a second tab by
 * changing entries from outside.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { simulation, usePlatform, type PreferenceValue } from '@/platform';
import {
  hasLogin,
  resetStorageForTests,
  setUserChangedElsewhere,
  Storage,
  StorageKey,
  StorageKeyOf,
  storageWritesSettled,
  userGeneration,
  type StorageKeyName,
} from './storage';

/**
 * Fetched on each call and not kept in a variable, because "start" selects the platform again for
 * each test.
 */
function device() {
  return simulation('preferences');
}

/** A fresh process whose device already holds these entries. */
async function start(entries: Record<string, PreferenceValue> = {}, init = true): Promise<void> {
  // The order matters. The platform is selected before its device is filled, and the entries are
  // in place before init, since a stored "environment" decides the build type that goes into the
  // keys.
  usePlatform('simulated');
  device().preload(entries);
  resetStorageForTests();
  AppConfig.resetForTests();
  if (init) await AppConfig.instance.init();
}

/**
 * An entry in the typed form the device holds, for preloading and for comparing.
 */
const text = (value: string): PreferenceValue => ({ type: 'string', value });

describe('Storage before AppConfig.init', () => {
  beforeEach(() => start({}, false));

  it('rejects every keyed operation and writes nothing', async () => {
    expect(() => Storage.getKey(StorageKey.accessToken)).toThrow(/not initialised/);
    // Wrapped in functions so that nothing runs before the loop. Each call has to return a
    // rejected promise: an error thrown synchronously would escape "rejects" and fail the test.
    // getKey above is synchronous and therefore throws.
    const calls: Array<() => Promise<unknown>> = [
      () => Storage.get(StorageKey.accessToken),
      () => Storage.save(StorageKey.accessToken, 't'),
      () => Storage.remove(StorageKey.accessToken),
      () => Storage.saveInt(StorageKey.tenantType, 1),
      () => Storage.getBool(StorageKey.pushEnabled),
      () => Storage.saveStringList(['doctor']),
      () => Storage.getStringList(),
      () => hasLogin(),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow(/not initialised/);
    // Without this wait, a write still under way would be missed and the empty device would prove
    // nothing.
    await storageWritesSettled();
    expect(device().device.size).toBe(0);
  });

  // This entry works without init because it cannot be named by the build type: the build type is
  // itself read from it.
  it('reads and writes the bare "environment", "release" when absent', async () => {
    expect(await Storage.getEnvironment()).toBe('release');
    await Storage.saveEnvironment();
    await storageWritesSettled();
    expect(device().read('environment')).toEqual(text('release'));
  });
});

describe('Storage key scheme', () => {
  it('namespaces names by the build type and leaves "environment" bare', async () => {
    await start({ environment: text('release') });
    expect(Storage.getKey(StorageKey.accessToken)).toBe('access_token_release_v2');
    // The arguments become part of the name, ahead of the build type: 12 and 'u7' come first, then
    // "release_v2".
    expect(Storage.getKey(StorageKeyOf.groupMemberCacheTimestamp(12, 'u7'))).toBe(
      'group_member_cache_timestamp_12_u7_release_v2',
    );
    expect(Storage.getKey(StorageKeyOf.requestUnregisterTime(7))).toBe('request_unregister_time_7_release_v2');

    await Storage.save(StorageKey.accessToken, 'rel');
    await storageWritesSettled();
    expect(device().read('access_token_release_v2')).toEqual(text('rel'));
  });

  it('keeps release and debug values apart on one device', async () => {
    // The device holds a token, but under the release key. With "debug" stored as the environment,
    // the same name leads to another key, so the read below gives null.
    await start({ environment: text('debug'), access_token_release_v2: text('rel') });
    expect(AppConfig.instance.requireConfig().buildType()).toBe('debug');
    expect(await Storage.get(StorageKey.accessToken)).toBeNull();
    await Storage.save(StorageKey.accessToken, 'dbg');
    expect(await Storage.getEnvironment()).toBe('debug');

    // Back to release in the same process: the release value is still there, untouched.
    await Storage.saveEnvironment();
    // The second init takes up the environment just saved, and from then on the names lead to the
    // release keys again.
    await AppConfig.instance.init();
    expect(await Storage.get(StorageKey.accessToken)).toBe('rel');
    await storageWritesSettled();
    expect(device().read('access_token_debug_v2')).toEqual(text('dbg'));
  });
});

describe('Storage typed accessors', () => {
  beforeEach(() => start());

  it('gives back each type as written, and null for a key never written', async () => {
    expect(await Storage.getStringList()).toBeNull();
    // 0 and false are stored on purpose: they must come back as themselves and not be mistaken for
    // an absent value, which reads as null.
    await Storage.save(StorageKey.agree, 'v1');
    await Storage.saveInt(StorageKey.tenantType, 0);
    await Storage.saveBool(StorageKey.pushEnabled, false);
    await Storage.saveDouble(StorageKey.customerServiceWidgetLeft, 12.5);
    await Storage.saveStringList(['doctor', 'nurse']);

    expect(await Storage.get(StorageKey.agree)).toBe('v1');
    expect(await Storage.getInt(StorageKey.tenantType)).toBe(0);
    expect(await Storage.getBool(StorageKey.pushEnabled)).toBe(false);
    expect(await Storage.getDouble(StorageKey.customerServiceWidgetLeft)).toBe(12.5);
    expect(await Storage.getStringList()).toEqual(['doctor', 'nurse']);
    // saveStringList takes no name; this read shows that the list lies under currentUserRoleCodes.
    expect(await Storage.get(StorageKey.currentUserRoleCodes)).toEqual(['doctor', 'nurse']);

    expect(await Storage.get(StorageKey.pushId)).toBeNull();
    expect(await Storage.getInt(StorageKey.wardRoundsInHospitalShowDeptId)).toBeNull();
    await Storage.remove(StorageKey.currentUserRole); // never written: nothing happens
  });

  it('hands out lists as copies', async () => {
    // Changes the array after saving it and then the array that was read. Neither may reach the
    // store, so a copy is needed on the way in and on the way out.
    const codes = ['doctor'];
    await Storage.saveStringList(codes);
    codes.push('changed');
    const read = await Storage.getStringList();
    read?.push('changed too');
    expect(await Storage.getStringList()).toEqual(['doctor']);
  });

  it('keeps typed values across a restart, an integral double staying a double', async () => {
    await Storage.saveInt(StorageKey.tenantType, 3);
    await Storage.saveDouble(StorageKey.customerServiceWidgetTop, 100);
    await Storage.saveStringList(['super_admin']);
    // The restart below drops what is in memory, so the values must have reached the device first.
    await storageWritesSettled();

    resetStorageForTests();
    AppConfig.resetForTests();
    await AppConfig.instance.init();
    expect(await Storage.getInt(StorageKey.tenantType)).toBe(3);
    expect(await Storage.getDouble(StorageKey.customerServiceWidgetTop)).toBe(100);
    // In JavaScript 100 and 100.0 are the same number, so only the type stored with the value
    // tells this double from an integer.
    await expect(Storage.getInt(StorageKey.customerServiceWidgetTop)).rejects.toThrow(TypeError);
    expect(await Storage.getStringList()).toEqual(['super_admin']);
  });

  // In each row the write succeeds and the mismatch surfaces on the read. Nothing is converted,
  // not even a text such as '1' that would parse as a number.
  it.each([
    [
      'a text through getInt',
      () => Storage.save(StorageKey.tenantType, '1'),
      () => Storage.getInt(StorageKey.tenantType),
    ],
    [
      'an integer through getDouble',
      () => Storage.saveInt(StorageKey.customerServiceWidgetLeft, 4),
      () => Storage.getDouble(StorageKey.customerServiceWidgetLeft),
    ],
    [
      'a text "true" through getBool',
      () => Storage.save(StorageKey.cameraPermissionTip, 'true'),
      () => Storage.getBool(StorageKey.cameraPermissionTip),
    ],
    [
      'a text as the role list',
      () => Storage.save(StorageKey.currentUserRoleCodes, 'doctor'),
      () => Storage.getStringList(),
    ],
  ])('rejects reading %s', async (_case, write, read) => {
    await write();
    await expect(read()).rejects.toThrow(TypeError);
  });

  it('rejects a value of the wrong type and stores nothing', async () => {
    // The casts get wrong types past the compiler, so it is the check at run time that is tested.
    // One bad element rejects the whole list.
    const bad: Array<() => Promise<void>> = [
      () => Storage.save(StorageKey.agree, 1 as unknown as string),
      () => Storage.saveInt(StorageKey.tenantType, 1.5),
      () => Storage.saveInt(StorageKey.tenantType, '2' as unknown as number),
      () => Storage.saveBool(StorageKey.pushEnabled, 'true' as unknown as boolean),
      () => Storage.saveDouble(StorageKey.customerServiceWidgetLeft, Number.NaN),
      () => Storage.saveStringList(['doctor', 2 as unknown as string]),
    ];
    for (const call of bad) await expect(call()).rejects.toThrow(TypeError);
    await storageWritesSettled();
    expect(device().device.size).toBe(0);
  });

  it('serves reads from memory even when the device write fails', async () => {
    // The save still resolves and the value stays readable. The failure shows only in the log, as
    // a warning that names the key, and is looked for after the writes have settled.
    device().failWrites = true;
    await Storage.save(StorageKey.accessToken, 'tok');
    expect(await Storage.get(StorageKey.accessToken)).toBe('tok');
    await storageWritesSettled();
    expect(device().read('access_token_release_v2')).toBeNull();
    expect(simulation('logger').texts('warning').join('\n')).toContain('access_token_release_v2');
  });

  it('lets the last of several writes in flight win, in memory and on the device', async () => {
    // The calls are issued together without waiting for one another, so the order of issue has to
    // decide. The removal between 'b' and 'c' must not reach the device after 'c'.
    await Promise.all([
      Storage.save(StorageKey.tenantName, 'a'),
      Storage.save(StorageKey.tenantName, 'b'),
      Storage.remove(StorageKey.tenantName),
      Storage.save(StorageKey.tenantName, 'c'),
    ]);
    expect(await Storage.get(StorageKey.tenantName)).toBe('c');
    await storageWritesSettled();
    expect(device().read('tenant_name_release_v2')).toEqual(text('c'));
  });

  it('skips device entries it did not write', async () => {
    await start();
    // Set directly on the device, so the entry is a bare text and lacks the typed form. Resetting
    // the store makes it load the device again, and the entry must read as absent instead of
    // causing an error.
    device().device.set('tenant_name_release_v2', 'plain text from elsewhere');
    resetStorageForTests();
    expect(await Storage.get(StorageKey.tenantName)).toBeNull();
  });
});

describe('hasLogin', () => {
  beforeEach(() => start());

  it.each([
    ['no token', null, false],
    ['an empty token', '', false],
    ['a token', 'abc', true],
  ])('with %s gives %s', async (_case, token, expected) => {
    // Null stands for saving nothing at all, which differs from the next case, where an empty text
    // is stored.
    if (token !== null) await Storage.save(StorageKey.accessToken, token);
    expect(await hasLogin()).toBe(expected);
  });

  it('is false again after the token is removed', async () => {
    await Storage.save(StorageKey.accessToken, 'abc');
    await Storage.remove(StorageKey.accessToken);
    expect(await hasLogin()).toBe(false);
  });
});

describe('Storage with another tab of the app', () => {
  beforeEach(() => start({}));

  it('reads what another tab wrote or removed, and tells a sign-in or sign-out there, not a refreshed token', async () => {
    await Storage.save(StorageKey.currentUserId, '1');
    await Storage.save(StorageKey.accessToken, 'old');
    // Records the user generation at each notice, so the final check covers both the number of
    // notices and that the generation had already risen when the listener ran.
    const heard: number[] = [];
    setUserChangedElsewhere(() => heard.push(userGeneration()));
    try {
      const key = (name: StorageKeyName) => Storage.getKey(name);
      // Neither a new token for the same user nor the same id stored again may be announced,
      // though the new token must be readable at once.
      device().changeElsewhere(key(StorageKey.accessToken), text('refreshed'));
      device().changeElsewhere(key(StorageKey.currentUserId), text('1'));
      expect([Storage.getNow(StorageKey.accessToken), heard.length]).toEqual(['refreshed', 0]);

      const before = userGeneration();
      // Three changes but two notices: the switch to user 2 is one, and the sign-out, which
      // removes the token and the id in separate steps, is the other.
      device().changeElsewhere(key(StorageKey.currentUserId), text('2'));
      device().changeElsewhere(key(StorageKey.accessToken), null);
      device().changeElsewhere(key(StorageKey.currentUserId), null);
      expect(await Storage.get(StorageKey.accessToken)).toBeNull();
      expect(await hasLogin()).toBe(false);
      expect(heard).toEqual([before + 1, before + 2]);
    } finally {
      // Cleared even when an assertion fails, so that the listener does not outlive its test.
      setUserChangedElsewhere(undefined);
    }
  });

  it('tells a hospital switch there, not the same hospital stored again nor its removal at sign-out', async () => {
    // Saved first so that there is a current hospital to compare with. Of the three changes that
    // follow, only the one from '1' to '2' may raise the count.
    await Storage.save(StorageKey.tenantId, '1');
    let heard = 0;
    setUserChangedElsewhere(() => heard++);
    try {
      const key = Storage.getKey(StorageKey.tenantId);
      device().changeElsewhere(key, text('1'));
      expect(heard).toBe(0);
      device().changeElsewhere(key, text('2'));
      expect([Storage.getNow(StorageKey.tenantId), heard]).toEqual(['2', 1]);
      device().changeElsewhere(key, null);
      expect(heard).toBe(1);
    } finally {
      setUserChangedElsewhere(undefined);
    }
  });
});
