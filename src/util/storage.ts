import { platform, type PreferenceType, type PreferenceValue } from '@/platform';
import { logger } from '@/util';

/** Every key name the app uses; read and write through these, never a literal. */
export const StorageKey = {
  // signed-in session of the V2 back end
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  tokenExpiresTime: 'token_expires_time',
  tenantId: 'tenant_id',
  currentUserId: 'current_user_id',
  currentUserName: 'current_user_name',
  currentUserAvatar: 'current_user_avatar',
  tenantName: 'tenant_name',
  tenantType: 'tenant_type',
  currentUserRoleCodes: 'current_user_role_codes',
  currentUserYunxinAccid: 'current_user_yunxin_accid',
  currentUserYunxinToken: 'current_user_yunxin_token',
  currentUserIdUserProfile: 'current_user_id_user_profile',
  deptId: 'dept_id',
  deptName: 'dept_name',
  // session of the older back ends
  token: 'Token',
  currentUserHospitalId: 'current_user_hospital_id',
  currentUserHospitalName: 'current_user_hospital_name',
  // app-wide
  environment: 'environment',
  agree: 'agree',
  appConfig: 'app_config',
  uploadUsingLogs: 'upload_using_logs',
  homeFeedTypes: 'home_feed_types',
  pushEnabled: 'push_enabled',
  openWechatPay: 'open_wechat_pay',
  cameraPermissionTip: 'camera_permission_tip',
  storagePermissionTip: 'storage_permission_tip',
  locationPermissionTip: 'location_permission_tip',
  ocrUseFlag: 'ocr_use_flag',
  isFirstStart: 'is_first_start',
  customerServiceWidgetLeft: 'customer_service_widget_left',
  customerServiceWidgetTop: 'customer_service_widget_top',
  adVisitList: 'adVisitList',
  wardRoundsInHospitalShowType: 'ward_rounds_in_hospital_show_type',
  wardRoundsInHospitalShowDeptId: 'ward_rounds_in_hospital_show_dept_id',
  openPatientShareHealthDataUserId: 'open_patient_share_health_data_user_id',
  openPatientShareHealthDataDoctorId: 'open_patient_share_health_data_doctor_id',
  // read but never written by this app: every read gives null
  pushId: 'push_id',
  currentUserRole: 'current_user_role',
  currentRoleId: 'current_role_id',
  currentRoleDepartId: 'current_role_depart_id',
  currentRoleHospitalId: 'current_role_hospital_id',
  currentRoleUnionId: 'current_role_union_id',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];

/** The two keys with a variable part. */
export const StorageKeyOf = {
  /** Seconds since the epoch when a group's member list was last downloaded. */
  groupMemberCacheTimestamp: (groupId: string | number, userId: string | number) =>
    `group_member_cache_timestamp_${groupId}_${userId}` as const,
  /** Milliseconds since the epoch when this user last asked for the account's deletion. */
  requestUnregisterTime: (userId: string | number) => `request_unregister_time_${userId}` as const,
};

export type StorageName =
  StorageKeyName | `group_member_cache_timestamp_${string}_${string}` | `request_unregister_time_${string}`;

/** Session keys that sign-out and a refused token refresh remove. */
export const signOutKeys: readonly StorageKeyName[] = [
  StorageKey.accessToken,
  StorageKey.refreshToken,
  StorageKey.tokenExpiresTime,
  StorageKey.currentUserId,
  StorageKey.currentUserIdUserProfile,
  StorageKey.currentUserName,
  StorageKey.currentUserAvatar,
  StorageKey.tenantId,
];

export type StoredValue = string | number | boolean | string[];

type ValueOf<T extends PreferenceType> = { [P in PreferenceValue as P['type']]: P['value'] }[T];

let memory: Promise<Map<string, PreferenceValue>> | undefined;
/** The same copy once loaded, for the reads that cannot wait (a request's headers). */
let loaded: Map<string, PreferenceValue> | undefined;
/** The last write that waits for the load: later writes queue behind it, so changes land in call order. */
let queued: Promise<void> | undefined;
let writes: Promise<void> = Promise.resolve();

/** Stops hearing the other tabs' changes of the copy loaded last. */
let stopWatching: (() => void) | undefined;
/** What this tab does when another tab signs in or out (set at start). */
let userChangedElsewhere: (() => void) | undefined;

/** The in-memory copy, loaded from the device on first use. */
function entries(): Promise<Map<string, PreferenceValue>> {
  if (memory) return memory;
  const load = platform.preferences.loadAll().then(
    (map) => {
      if (memory === load) {
        loaded = map;
        watchOtherTabs(map);
      }
      return map;
    },
    // A failed load is not kept, so the next operation tries again.
    (e: unknown) => {
      memory = undefined;
      throw e;
    },
  );
  return (memory = load);
}

const sameValue = (a: PreferenceValue | undefined | null, b: PreferenceValue | undefined | null): boolean =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * Keeps the copy in step with the other tabs of the app, which share the device store: a token
 * another tab refreshed is the one this tab sends next (a spent refresh token would end the
 * session for both), and a sign-in, a sign-out or a hospital switch there is this tab's too.
 */
function watchOtherTabs(map: Map<string, PreferenceValue>): void {
  stopWatching?.();
  stopWatching = platform.preferences.watch?.((key, value) => {
    if (loaded !== map) return;
    const before = map.get(key);
    if (value !== null) map.set(key, value);
    else map.delete(key);
    if (namespace === null || sameValue(before, value)) return;
    if (key === Storage.getKey(StorageKey.currentUserId)) {
      userChanges++;
      userChangedElsewhere?.();
    } else if (key === Storage.getKey(StorageKey.tenantId) && value !== null) {
      // The session the tabs share moved to another hospital: this tab's screens are the old one's.
      userChangedElsewhere?.();
    }
  });
}

function copyOf<V extends StoredValue>(value: V): V {
  return (Array.isArray(value) ? [...value] : value) as V;
}

async function readTyped<T extends PreferenceType>(key: string, type: T, what: string): Promise<ValueOf<T> | null> {
  const entry = (await entries()).get(key);
  if (!entry) return null;
  if (entry.type !== type) throw new TypeError(`Storage.${what}: "${key}" holds a ${entry.type}, not a ${type}`);
  return copyOf(entry.value) as ValueOf<T>;
}

function write(key: string, value: PreferenceValue | null): Promise<void> {
  // Once loaded, a change lands in its call, so a request made right after it (not awaited) sees it.
  if (loaded && !queued) {
    change(loaded, key, value);
    return Promise.resolve();
  }
  const done = entries()
    .then((map) => change(map, key, value))
    .finally(() => {
      if (queued === done) queued = undefined;
    });
  return (queued = done);
}

function change(map: Map<string, PreferenceValue>, key: string, value: PreferenceValue | null): void {
  if (value) map.set(key, value);
  else if (!map.delete(key)) return; // removing an absent key does nothing
  // The caller goes on with the in-memory copy; the device catches up in the background.
  const prefs = platform.preferences;
  const done = (value ? prefs.set(key, value) : prefs.remove(key)).catch((e: unknown) => {
    logger.warning(`Storage: writing "${key}" to the device failed:`, e instanceof Error ? e.message : String(e));
  });
  writes = writes.then(() => done);
}

function check(ok: boolean, what: string, expected: string): void {
  if (!ok) throw new TypeError(`Storage.${what}: the value must be ${expected}`);
}

/** The build type the keys carry; `AppConfig.init` sets it. */
let namespace: string | null = null;

let userChanges = 0;

/**
 * A number that moves whenever the signed-in user is stored or removed (sign-in, sign-out, a
 * refused session): what a process-wide copy of one user's data was loaded under.
 */
export function userGeneration(): number {
  return userChanges;
}

/** The app's typed key-value store; keys are namespaced by the build type. */
export class Storage {
  /** Set by `AppConfig.init` (and cleared by its reset), so that this store needs no configuration of its own. */
  static useNamespace(buildType: string | null): void {
    namespace = buildType;
  }

  /** The stored key of a name: name + "_" + build type + "_v2". Throws before `AppConfig.init`. */
  static getKey(name: StorageName): string {
    if (namespace === null) throw new Error('AppConfig is not initialised: await AppConfig.instance.init() first');
    return `${name}_${namespace}_v2`;
  }

  /** The stored value of whatever type, or null when absent. */
  static async get(name: StorageName): Promise<StoredValue | null> {
    const key = Storage.getKey(name);
    const entry = (await entries()).get(key);
    return entry ? copyOf(entry.value) : null;
  }

  /** `get` without waiting: undefined until the store is loaded (`whenLoaded`). */
  static getNow(name: StorageName): StoredValue | null | undefined {
    if (!loaded) return undefined;
    const entry = loaded.get(Storage.getKey(name));
    return entry ? copyOf(entry.value) : null;
  }

  static isLoaded(): boolean {
    return loaded !== undefined;
  }

  /** Resolves once the store is loaded; rejects when the device's store cannot be read. */
  static whenLoaded(): Promise<unknown> {
    return entries();
  }

  static async save(name: StorageName, value: string): Promise<void> {
    const key = Storage.getKey(name);
    check(typeof value === 'string', 'save', 'a text');
    if (name === StorageKey.currentUserId) userChanges++;
    await write(key, { type: 'string', value });
  }

  static async remove(name: StorageName): Promise<void> {
    const key = Storage.getKey(name);
    if (name === StorageKey.currentUserId) userChanges++;
    await write(key, null);
  }

  static async getInt(name: StorageName): Promise<number | null> {
    return readTyped(Storage.getKey(name), 'int', 'getInt');
  }

  static async saveInt(name: StorageName, value: number): Promise<void> {
    const key = Storage.getKey(name);
    check(Number.isSafeInteger(value), 'saveInt', 'an integer');
    await write(key, { type: 'int', value });
  }

  static async getBool(name: StorageName): Promise<boolean | null> {
    return readTyped(Storage.getKey(name), 'bool', 'getBool');
  }

  static async saveBool(name: StorageName, value: boolean): Promise<void> {
    const key = Storage.getKey(name);
    check(typeof value === 'boolean', 'saveBool', 'a boolean');
    await write(key, { type: 'bool', value });
  }

  static async getDouble(name: StorageName): Promise<number | null> {
    return readTyped(Storage.getKey(name), 'double', 'getDouble');
  }

  static async saveDouble(name: StorageName, value: number): Promise<void> {
    const key = Storage.getKey(name);
    // NaN and infinities would not survive the device format.
    check(typeof value === 'number' && Number.isFinite(value), 'saveDouble', 'a finite number');
    await write(key, { type: 'double', value });
  }

  /** The signed-in user's role codes, or null when none are stored. */
  static async getStringList(): Promise<string[] | null> {
    return readTyped(Storage.getKey(StorageKey.currentUserRoleCodes), 'stringList', 'getStringList');
  }

  static async saveStringList(list: string[]): Promise<void> {
    const key = Storage.getKey(StorageKey.currentUserRoleCodes);
    check(Array.isArray(list) && list.every((e) => typeof e === 'string'), 'saveStringList', 'a list of texts');
    await write(key, { type: 'stringList', value: [...list] });
  }

  /** The environment under the bare key "environment"; "release" when absent. Works before init. */
  static async getEnvironment(): Promise<string> {
    return (await readTyped(StorageKey.environment, 'string', 'getEnvironment')) ?? 'release';
  }

  /** Stores "release" under the bare key "environment". Works before init. */
  static async saveEnvironment(): Promise<void> {
    await write(StorageKey.environment, { type: 'string', value: 'release' });
  }
}

/**
 * How the clients end a session the server has refused (the stored sign-in is forgotten). The
 * sign-in API owns that and `runApp` installs it here, so the clients need not import the API
 * that is built on them.
 */
let sessionEnder: (() => Promise<void>) | undefined;

export function setSessionEnd(end: () => Promise<void>): void {
  sessionEnder = end;
}

export function endSession(): Promise<void> {
  if (!sessionEnder) throw new Error('session end used before runApp installed it (a test sets it with setSessionEnd)');
  return sessionEnder();
}

/** Whether a user is signed in: an access token is stored and is not empty text. */
export async function hasLogin(): Promise<boolean> {
  const token = await Storage.get(StorageKey.accessToken);
  return token !== null && token !== '';
}

/**
 * What this tab does once another tab of the app has signed in as someone else, signed out, or
 * moved the session to another hospital.
 */
export function setUserChangedElsewhere(listener: (() => void) | undefined): void {
  userChangedElsewhere = listener;
}

/** Test-only: forget the in-memory copy so the next operation loads the device store again. */
export function resetStorageForTests(): void {
  stopWatching?.();
  stopWatching = undefined;
  memory = undefined;
  loaded = undefined;
  queued = undefined;
  writes = Promise.resolve();
}

/** Test-only: resolves once every write started so far has reached the device (or failed). */
export function storageWritesSettled(): Promise<void> {
  return writes;
}
