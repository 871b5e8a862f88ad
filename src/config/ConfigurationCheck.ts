import { Storage, StorageKey } from '@/util/storage';
import { ROLE, ROLE_SETS } from '@/shared/roles';

/** The remote configuration's feature flags, each with the value it has when absent. */
const FLAG_DEFAULTS = {
  show_group: true,
  show_mall: true,
  show_bluetooth: true,
  show_other_login: true,
  show_unregister: false,
} as const;

type Flag = keyof typeof FLAG_DEFAULTS;

/** The role codes the app tests; "lanhe_assistant" is the client firm's sales staff. */
export const RoleCode = ROLE;

/** Reply codes of a successful V2 call. */
const SUCCESS_CODES = new Set([0, 200, 2001]);

async function flag(name: Flag): Promise<boolean> {
  const stored = await Storage.get(StorageKey.appConfig);
  // Bad JSON, or JSON that is not an object, fails the check: the app stores this entry itself.
  const config: unknown = JSON.parse(typeof stored === 'string' ? stored : '{}');
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    throw new TypeError('ConfigurationCheck: "app_config" is not a JSON object');
  }
  const value = (config as Record<string, unknown>)[name];
  return typeof value === 'boolean' ? value : FLAG_DEFAULTS[name];
}

async function roleCodes(): Promise<string[]> {
  return (await Storage.getStringList()) ?? [];
}

async function hasAnyRole(...codes: readonly string[]): Promise<boolean> {
  const held = await roleCodes();
  return codes.some((c) => held.includes(c));
}

// What the app shows to whom: feature flags, role checks, and the success test of a V2 reply.
// Each check reads the store afresh, so a new configuration or sign-in counts at once.

export function showGruopOnMainPage(): Promise<boolean> {
  return flag('show_group');
}

export function showChatIcon(): Promise<boolean> {
  return flag('show_group');
}

export function showMallOnMinePage(): Promise<boolean> {
  return flag('show_mall');
}

export function showBluetoothDevices(): Promise<boolean> {
  return flag('show_bluetooth');
}

export function showOtherLoginType(): Promise<boolean> {
  return flag('show_other_login');
}

export function showUnRegisterAccount(): Promise<boolean> {
  return flag('show_unregister');
}

export function isDoctorRole(): Promise<boolean> {
  return hasAnyRole(RoleCode.doctor);
}

export function isNurseRole(): Promise<boolean> {
  return hasAnyRole(RoleCode.nurse);
}

export function isSaleRole(): Promise<boolean> {
  return hasAnyRole(RoleCode.sales);
}

export function isSuperAdminRole(): Promise<boolean> {
  return hasAnyRole(RoleCode.superAdmin);
}

// The role sets are the back end's too (src/shared/roles.ts): a screen offers what its route allows.

export function checkPermissionManageStaff(): Promise<boolean> {
  return hasAnyRole(...ROLE_SETS.staffManagers);
}

export function checkPermissionManageDept(): Promise<boolean> {
  return hasAnyRole(...ROLE_SETS.deptManagers);
}

export function checkPermissionUpdateDoctorDetails(): Promise<boolean> {
  return hasAnyRole(...ROLE_SETS.staffEditors);
}

export function checkPermissionManagerBed(): Promise<boolean> {
  return hasAnyRole(...ROLE_SETS.bedManagers);
}

export function checkPermissionManageUnion(): Promise<boolean> {
  return hasAnyRole(...ROLE_SETS.unionManagers);
}

/** A hospital tenant: the stored tenant type is absent or 0. */
export async function isHospital(): Promise<boolean> {
  const type = await Storage.getInt(StorageKey.tenantType);
  return type === null || type === 0;
}

/** Whether a decoded V2 reply is a success: its integer "code" is 0, 200 or 2001. */
export function isSuccess(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || !('code' in reply)) return false;
  const code = (reply as { code: unknown }).code;
  // A code that is not an integer (a text "200") is outside the envelope: not a success.
  return typeof code === 'number' && Number.isInteger(code) && SUCCESS_CODES.has(code);
}
