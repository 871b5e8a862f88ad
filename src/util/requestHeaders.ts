import { AppConfig } from '@/config/app_config';
import { platform } from '@/platform';
import { StorageKey } from '@/util/storage';
import { isEmpty } from '@/util/fun';
import { printLine } from './requestLog';
import { storedText, v1Token } from './sessionTokens';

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

async function deviceRows(kind: ClientKind): Promise<DeviceRows> {
  const [device, pkg] = await Promise.all([platform.deviceInfo.getInfo(), platform.packageInfo.getInfo()]);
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

/**
 * "token" and "hospitalId" of the V1 back end, with their console lines when missing. Right after
 * a sign-in the token is waited for (`v1Token`); a call whose session ended meanwhile throws.
 */
export async function v1SessionHeaders(headers: HeaderMap, credentials: boolean): Promise<void> {
  const token = credentials ? await v1Token() : await storedText(StorageKey.token);
  if (token === null || token === '') printLine('token 为空');
  else if (credentials) headers.token = token;
  const hospitalId = await storedText(StorageKey.currentUserHospitalId);
  if (hospitalId === null || hospitalId === '') printLine('hospitalId 为空');
  else headers.hospitalId = hospitalId;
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
  const { extra, credentials = true } = options;
  const initialised = AppConfig.instance.initialised;
  const headers: HeaderMap = { 'Content-Type': 'application/json', client: 'medical' };
  if (initialised) {
    if (kind === 'v2' && credentials) {
      const accessToken = await storedText(StorageKey.accessToken);
      if (accessToken !== null) headers.Authorization = `Bearer ${accessToken}`;
    } else if (kind === 'shop') {
      // An account just registered on the shop back end holds only its shop token, and the
      // registration steps after it (password, profile) must be made as that account.
      const accessToken = (await storedText(StorageKey.accessToken)) || (await storedText(StorageKey.token));
      if (accessToken === null || accessToken === '') printLine('token 为空');
      else if (credentials) headers.Authorization = `Bearer ${accessToken}`;
    } else if (kind === 'v1') {
      await v1SessionHeaders(headers, credentials);
    }
    if (extra && kind !== 'v2') {
      for (const [name, value] of Object.entries(extra)) headers[name] = String(value);
    }
    if (kind === 'v2') {
      const tenantId = await storedText(StorageKey.tenantId);
      if (!isEmpty(tenantId) && tenantId !== null) headers['tenant-id'] = tenantId;
    }
    headers['push-id'] = (await storedText(StorageKey.pushId)) ?? '';
    headers.channel = AppConfig.instance.channel;
    headers.buildType = AppConfig.instance.requireConfig().buildType();
  }
  const rows = await deviceRows(kind);
  headers.platform = rows.platform;
  headers['device-name'] = rows.deviceName;
  headers['device-version'] = rows.deviceVersion;
  headers.version = rows.version;
  if (kind === 'v2') headers['User-Agent'] = userAgent(rows, initialised ? AppConfig.instance.channel : '');
  return headers;
}
