/*
 * Checks the feature flags, role checks, tenant test and reply test against a simulated platform.
 * Each case writes its values through Storage, calls the checks and compares the whole row of
 * answers, so a flag or role that leaks into a neighbouring check shows up. The setup runs before
 * every case, which keeps stored values from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { usePlatform } from '@/platform';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import * as check from './ConfigurationCheck';

// The platform and stores are reset before init, because init reads the stored environment and
// sets the storage namespace that the later saves and reads share.
beforeEach(async () => {
  usePlatform('simulated');
  resetStorageForTests();
  AppConfig.resetForTests();
  await AppConfig.instance.init();
});

/**
 * The order here is the order of the expected rows. The first two answers come from the same
 * "show_group" entry, so they flip together.
 */
const flags = () =>
  Promise.all([
    check.showGruopOnMainPage(),
    check.showChatIcon(),
    check.showMallOnMinePage(),
    check.showBluetoothDevices(),
    check.showOtherLoginType(),
    check.showUnRegisterAccount(),
  ]);

describe('feature flags', () => {
  it.each([
    ['nothing stored', null, [true, true, true, true, true, false]],
    ['an empty entry', '{}', [true, true, true, true, true, false]],
    [
      'every flag flipped',
      '{"show_group":false,"show_mall":false,"show_bluetooth":false,"show_other_login":false,"show_unregister":true}',
      [false, false, false, false, false, true],
    ],
    // Only real booleans count: a text "false", a number or null gives the default.
    [
      'values that are not booleans',
      '{"show_group":"false","show_mall":0,"show_unregister":null}',
      [true, true, true, true, true, false],
    ],
  ])('with %s', async (_what, stored, expected) => {
    // Null means nothing is saved, which the check treats like "{}"; the two first rows therefore
    // expect the same defaults.
    if (stored !== null) await Storage.save(StorageKey.appConfig, stored);
    expect(await flags()).toEqual(expected);
  });

  // "not json" fails in JSON.parse, while the other three parse well and are refused afterwards
  // for being an array, null or a number. The bare toThrow accepts both kinds of error.
  it.each([['not json'], ['[1,2]'], ['null'], ['7']])(
    'fail for a stored entry %s that is not a JSON object',
    async (stored) => {
      await Storage.save(StorageKey.appConfig, stored);
      await expect(check.showGruopOnMainPage()).rejects.toThrow();
    },
  );
});

describe('role checks', () => {
  // A function rather than a ready promise, so the checks run after the case has stored its codes.
  const roles = () =>
    Promise.all([
      check.isDoctorRole(),
      check.isNurseRole(),
      check.isSaleRole(),
      check.isSuperAdminRole(),
      check.checkPermissionManageStaff(),
      check.checkPermissionManageDept(),
      check.checkPermissionUpdateDoctorDetails(),
      check.checkPermissionManagerBed(),
      check.checkPermissionManageUnion(),
    ]);
  // doctor, nurse, sale, superAdmin, staff, dept, doctorDetails, bed, union
  it.each([
    ['none stored', null, [false, false, false, false, false, false, false, false, false]],
    ['doctor', ['doctor'], [true, false, false, false, false, false, false, false, false]],
    ['nurse', ['nurse'], [false, true, false, false, false, false, false, false, false]],
    ['lanhe_assistant', ['lanhe_assistant'], [false, false, true, false, true, true, true, true, true]],
    ['super_admin', ['super_admin'], [false, false, false, true, true, true, true, true, false]],
    ['tenant_admin', ['tenant_admin'], [false, false, false, false, true, true, true, true, false]],
    ['dept_admin', ['dept_admin'], [false, false, false, false, false, true, false, false, false]],
    ['ward_admin', ['ward_admin'], [false, false, false, false, false, false, false, true, false]],
    ['hospital_admin', ['hospital_admin'], [false, false, false, false, false, false, true, false, false]],
    ['union_admin', ['union_admin'], [false, false, false, false, false, false, false, false, true]],
    [
      'codes of another case',
      ['Doctor', 'TENANT_ADMIN'],
      [false, false, false, false, false, false, false, false, false],
    ],
  ])('%s', async (_what, codes, expected) => {
    // Without a save the string list is absent and counts as no roles, so all nine answers are
    // false. Codes are compared exactly, which is why "Doctor" does not pass for "doctor".
    if (codes) await Storage.saveStringList(codes);
    expect(await roles()).toEqual(expected);
  });
});

describe('isHospital', () => {
  it.each([
    [null, true],
    [0, true],
    [1, false],
    [2, false],
  ])('tenant type %s → %s', async (type, expected) => {
    // The null row leaves the key unwritten, to show that an absent type is answered like a stored
    // 0.
    if (type !== null) await Storage.saveInt(StorageKey.tenantType, type);
    expect(await check.isHospital()).toBe(expected);
  });
});

// The code must be a number in the success set: 201 is an integer outside it, "200" is text, and a
// reply still in JSON text has no "code" to read.
describe('isSuccess', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: 200, data: {} }, true],
    [{ code: 2001 }, true],
    [{ code: 201 }, false],
    [{ code: -1 }, false],
    [{ code: '200' }, false],
    [{ code: 200.5 }, false],
    [{ msg: 'ok' }, false],
    [null, false],
    [undefined, false],
    ['{"code":0}', false],
  ])('%j → %s', (reply, expected) => {
    expect(check.isSuccess(reply)).toBe(expected);
  });
});
