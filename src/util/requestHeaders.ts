import { AppConfig } from '@/config/app_config';
import { platform, type DeviceInfo, type PackageInfo } from '@/platform';
import { Storage, StorageKey } from '@/util/storage';
import { isEmpty } from '@/util/fun';
import { printLine } from './requestLog';
import { storedText, storedTextNow, v1Token, v1TokenNow } from './sessionTokens';

/** The three back ends, each with its own client and header column. */
export type ClientKind = 'v2' | 'v1' | 'shop';

export type HeaderMap = Record<string, string>;

export interface HeaderOptions {
  /** The caller's headers (V1 `get`, shop `post`); later rows of the same name win. */
  extra?: Readonly<Record<string, unknown>>;
  /** False for a whole address outside the app's back ends: no bearer token, no V1 token. */
  credentials?: boolean;
}

export { storedText };

interface DeviceRows {
  platform: string;
  deviceName: string;
  deviceVersion: string;
  version: string;
}

function rowsOf(device: DeviceInfo, pkg: PackageInfo, kind: ClientKind): DeviceRows {
  let deviceName = '';
  let deviceVersion = '0';
  if (device.platform === 'Android') {
    deviceName = `${device.manufacturer} ${device.model}`;
    deviceVersion = device.osVersion;
  } else if (device.platform === 'IOS') {
    deviceName = device.model;
    // Only the V2 back end reads the iOS version.
    deviceVersion = kind === 'v2' ? device.osVersion : '0';
  }
  return { platform: device.platform, deviceName, deviceVersion, version: pkg.versionName };
}

function userAgent(rows: DeviceRows, channel: string): string {
  const agent = rows.platform === 'Android' ? 'app-android' : rows.platform === 'IOS' ? 'app-ios' : '';
  return `${agent} ${rows.deviceName}_${rows.deviceVersion} APP_V${rows.version} CHANNEL_${channel}`;
}

/** The V1 rows from the token found for the call; the hospital is read from the loaded store. */
function v1Rows(headers: HeaderMap, credentials: boolean, token: string | null): void {
  if (token === null || token === '') printLine('token 为空');
  else if (credentials) headers.token = token;
  const hospitalId = storedTextNow(StorageKey.currentUserHospitalId);
  if (hospitalId === null || hospitalId === '') printLine('hospitalId 为空');
  else headers.hospitalId = hospitalId;
}

/**
 * "token" and "hospitalId" of the V1 back end, with their console lines when missing. Right after
 * a sign-in the token is waited for (`v1Token`); a call whose session ended meanwhile throws.
 */
export async function v1SessionHeaders(headers: HeaderMap, credentials: boolean): Promise<void> {
  const token = credentials ? await v1Token() : await storedText(StorageKey.token);
  v1Rows(headers, credentials, token);
}

/** The V2 upload's only header: the bearer token, once initialised and stored. */
export async function v2UploadHeaders(credentials: boolean): Promise<HeaderMap> {
  const headers: HeaderMap = {};
  if (!AppConfig.instance.initialised || !credentials) return headers;
  const accessToken = await storedText(StorageKey.accessToken);
  if (accessToken !== null) headers.Authorization = `Bearer ${accessToken}`;
  return headers;
}

/**
 * The header set of an ordinary request, in the order the rows are set. Values are read
 * from the store at each call, so a token stored by a refresh is used from then on.
 */
export async function requestHeaders(kind: ClientKind, options: HeaderOptions = {}): Promise<HeaderMap> {
  const initialised = AppConfig.instance.initialised;
  if (initialised) await Storage.whenLoaded();
  let v1: string | null = null;
  if (initialised && kind === 'v1') {
    v1 = options.credentials === false ? storedTextNow(StorageKey.token) : await v1Token();
  }
  const device = await platform.deviceInfo.getInfo();
  return headersOf(kind, options, rowsOf(device, platform.packageInfo.knownInfo(), kind), v1);
}

/**
 * `requestHeaders` in the call itself, so that the request can leave at once; undefined when
 * something must be waited for (the store's first load, the device's first read, the V1 token
 * right after a sign-in).
 */
export function requestHeadersNow(kind: ClientKind, options: HeaderOptions = {}): HeaderMap | undefined {
  const initialised = AppConfig.instance.initialised;
  if (initialised && !Storage.isLoaded()) return undefined;
  const device = platform.deviceInfo.knownInfo();
  if (!device) return undefined;
  let v1: string | null | undefined = null;
  if (initialised && kind === 'v1') {
    v1 = options.credentials === false ? storedTextNow(StorageKey.token) : v1TokenNow();
    if (v1 === undefined) return undefined;
  }
  return headersOf(kind, options, rowsOf(device, platform.packageInfo.knownInfo(), kind), v1);
}

/** The rows in their order, from the loaded store; `v1` is the V1 call's token. */
function headersOf(kind: ClientKind, options: HeaderOptions, rows: DeviceRows, v1: string | null): HeaderMap {
  const { extra, credentials = true } = options;
  const initialised = AppConfig.instance.initialised;
  const headers: HeaderMap = { 'Content-Type': 'application/json', client: 'medical' };
  if (initialised) {
    if (kind === 'v2' && credentials) {
      const accessToken = storedTextNow(StorageKey.accessToken);
      if (accessToken !== null) headers.Authorization = `Bearer ${accessToken}`;
    } else if (kind === 'shop') {
      // An account just registered on the shop back end holds only its shop token, and the
      // registration steps after it (password, profile) must be made as that account.
      const accessToken = storedTextNow(StorageKey.accessToken) || storedTextNow(StorageKey.token);
      if (accessToken === null || accessToken === '') printLine('token 为空');
      else if (credentials) headers.Authorization = `Bearer ${accessToken}`;
    } else if (kind === 'v1') {
      v1Rows(headers, credentials, v1);
    }
    if (extra && kind !== 'v2') {
      for (const [name, value] of Object.entries(extra)) headers[name] = String(value);
    }
    if (kind === 'v2') {
      const tenantId = storedTextNow(StorageKey.tenantId);
      if (!isEmpty(tenantId) && tenantId !== null) headers['tenant-id'] = tenantId;
    }
    headers['push-id'] = storedTextNow(StorageKey.pushId) ?? '';
    headers.channel = AppConfig.instance.channel;
    headers.buildType = AppConfig.instance.requireConfig().buildType();
  }
  headers.platform = rows.platform;
  headers['device-name'] = rows.deviceName;
  headers['device-version'] = rows.deviceVersion;
  headers.version = rows.version;
  if (kind === 'v2') headers['User-Agent'] = userAgent(rows, initialised ? AppConfig.instance.channel : '');
  return headers;
}
