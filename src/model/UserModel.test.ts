/*
 * Checks the parts of `UserModel` that need no server: the title, the coin balance as text, and
 * what `saveToken` writes. The title and balance cases only build a record from JSON and read it.
 * The `saveToken` cases go through storage, so they first set up a simulated platform with empty
 * storage and a fresh configuration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { usePlatform } from '@/platform';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import { UserModel } from './UserModel';

describe('UserModel.getTitleName', () => {
  it.each([
    [{}, '普通会员', 1, 4],
    [{ role: 2 }, '医生', 2, null],
    [{ role: 5 }, null, 5, null],
    [{ role: 1, level_id: 2 }, '黄金会员', 1, 2],
    [{ role: 1, level_id: 9 }, '普通会员', 1, 9],
  ])('%j gives %s and keeps role %i and level %s', (json, title, role, level) => {
    const user = UserModel.fromJson(json);
    // The title must be read before `toJson`, because `getTitleName` fills the gaps in the record:
    // {} becomes role 1 and level 4. Role 2 returns before the level is touched, so that stays
    // null, and an unknown level 9 is kept although it gets the ordinary title.
    expect(user.getTitleName()).toBe(title);
    expect(user.toJson()).toMatchObject({ role, level_id: level });
  });
});

describe('UserModel.coinRemain', () => {
  // Text is parsed as a number before it is formatted, so '12.50' loses its zero. What yields no
  // finite number, such as 'abc', ends as '0'.
  it.each([
    [{ coin_remain: 12.5 }, '12.5'],
    [{ coin_remain: '12.5' }, '12.5'],
    [{ coin_remain: 3 }, '3'],
    [{ coin_remain: 0.25 }, '0.25'],
    [{ coin_remain: '12.50' }, '12.5'],
    [{ coin_remain: 'abc' }, '0'],
    [{ coin_remain: null }, '0'],
    [{ coin_remain: [] }, '0'],
    [{}, '0'],
    [null, '0'],
  ])('asset %j gives %s', (asset, text) => {
    expect(UserModel.fromJson({ asset }).coinRemain).toBe(text);
  });
});

describe('UserModel.saveToken', () => {
  beforeEach(async () => {
    usePlatform('simulated');
    resetStorageForTests();
    AppConfig.resetForTests();
    // Comes last, so that the configuration starts on the chosen platform and the emptied storage.
    await AppConfig.instance.init();
  });

  it('stores the token, the id and the doctor hospital', async () => {
    await UserModel.saveToken(
      UserModel.fromJson({ id: 7, token: 't1', doctor: { hospital_id: 3, hospital_name: '岚禾医院' } }),
    );
    expect(await Storage.get(StorageKey.token)).toBe('t1');
    expect(await Storage.get(StorageKey.currentUserId)).toBe('7');
    expect(await Storage.get(StorageKey.currentUserHospitalId)).toBe('3');
    expect(await Storage.get(StorageKey.currentUserHospitalName)).toBe('岚禾医院');
  });

  it('leaves what it lacks as it was stored', async () => {
    await Storage.save(StorageKey.token, 'old');
    await Storage.save(StorageKey.currentUserHospitalId, '9');
    // An empty token is skipped, a `doctor` that is no object is ignored, and the missing id means
    // that no user id is written.
    await UserModel.saveToken(UserModel.fromJson({ token: '', doctor: 'x' }));
    expect(await Storage.get(StorageKey.token)).toBe('old');
    expect(await Storage.get(StorageKey.currentUserHospitalId)).toBe('9');
    expect(await Storage.get(StorageKey.currentUserId)).toBeNull();
  });

  it('stores an absent hospital name as the text null', async () => {
    await UserModel.saveToken(UserModel.fromJson({ doctor: { hospital_id: 3 } }));
    // Once there is a doctor object, both hospital keys are written. The missing name becomes the
    // four letters "null", so a reader's null check does not catch it.
    expect(await Storage.get(StorageKey.currentUserHospitalName)).toBe('null');
  });
});
