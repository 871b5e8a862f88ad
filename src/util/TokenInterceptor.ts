import PQueue from 'p-queue';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isSuccess } from '@/config/ConfigurationCheck';
import { showError } from '@/util/dlg';
import { EventType, SelectEvent } from '@/util/event';
import { endSession, Storage, StorageKey } from '@/util/storage';
import { createHttpClient, decodeBody, isJsonMap, parseJsonText } from './httpClient';
import { resolveAddress } from './requestAddress';
import { storedText } from './requestHeaders';
import { currentSession } from './sessionTokens';
import { printLine } from './requestLog';
import { maskedJson, maskUrl } from './requestMask';

/** Body codes of a V2 reply that arrived with a success status yet reports an expired session. */
const EXPIRY_CODES: readonly number[] = [1002000008, 1002000009, 401];
/** Codes of a refused refresh that end the session. */
const SESSION_ENDED_CODES: readonly number[] = [1002000006, 1002000008, 1002000009];

const REFRESH_PATH = '/admin-api/system/auth/refresh-token';
const REFRESH_TIMEOUT_MS = 60_000;

/**
 * One queue for the whole process: refreshes never overlap, and requests that meet expiry
 * together see the token stored by the first refresh instead of starting their own.
 */
const refreshQueue = new PQueue({ concurrency: 1 });

function bearerOf(headers: unknown): string {
  const value = isJsonMap(headers) ? headers.Authorization : undefined;
  return typeof value === 'string' ? value.replaceAll('Bearer ', '') : '';
}

/**
 * The V2 client's response interceptor: a reply that reports an expired session gets the
 * session refreshed (once for all requests that meet it together) and the request repeated
 * once with the new token.
 */
export class TokenInterceptor {
  constructor(private readonly client: AxiosInstance) {}

  /** Replaces the client's response interceptors with this one. */
  install(): void {
    this.client.interceptors.response.clear();
    this.client.interceptors.response.use((response) => this.onResponse(response));
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.config.lanheRepeat) return response;
    const expired = TokenInterceptor.checkIfNeedRefreshToken(decodeBody(response));
    printLine(`是否需要刷新token ${expired}`, 'warning');
    if (!expired) return response;
    const requestToken = bearerOf(response.config.headers);
    const success = await refreshQueue.add(async () => {
      const stored = await Storage.get(StorageKey.accessToken);
      // Another request refreshed meanwhile (or the session changed): only repeat.
      if (stored !== requestToken) return true;
      return TokenInterceptor.refreshToken();
    });
    printLine(`success=${success}`);
    return success ? this.retry(response) : response;
  }

  /** Whether a reply's body reports an expired session. */
  static checkIfNeedRefreshToken(body: unknown): boolean {
    const decoded = parseJsonText(body);
    if (!isJsonMap(decoded)) return false;
    printLine(`checkIfNeedRefreshToken > code=${String(decoded.code)}`);
    return typeof decoded.code === 'number' && EXPIRY_CODES.includes(decoded.code);
  }

  /** Asks for new tokens with the stored refresh token; true when they are stored. */
  static async refreshToken(): Promise<boolean> {
    const session = currentSession();
    const refreshToken = await storedText(StorageKey.refreshToken);
    if (refreshToken === null || refreshToken === '') return false;
    let body: unknown;
    try {
      const address =
        resolveAddress(REFRESH_PATH, (c) => c.getKivoBaseUrlV2()) + `?refreshToken=${encodeURIComponent(refreshToken)}`;
      printLine(`refresh token url ${maskUrl(address)}`);
      const response = await createHttpClient(REFRESH_TIMEOUT_MS).post(address, undefined, {
        headers: { 'Content-Type': 'application/json', client: 'medical' },
      });
      body = decodeBody(response);
      printLine(`refresh token res = ${maskedJson(body, 'reply')}`);
    } catch (error) {
      printLine(`refresh token failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    // Signed out (or in as someone else) meanwhile: the old session's tokens must not come back.
    if (session !== currentSession()) return false;
    if (isSuccess(body)) {
      const data = isJsonMap(body) ? body.data : null;
      if (!isJsonMap(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
        return false;
      }
      await TokenInterceptor.saveToken(data);
      return true;
    }
    const code = isJsonMap(body) ? body.code : undefined;
    if (typeof code === 'number' && SESSION_ENDED_CODES.includes(code)) {
      showError('登录过期，请重新登录');
      await endSession();
      SelectEvent.fire({ type: EventType.refresh });
      SelectEvent.fire({ type: EventType.ReLogin });
      return false;
    }
    const msg = isJsonMap(body) ? body.msg : undefined;
    if (typeof msg === 'string') showError(msg);
    return false;
  }

  /** Stores the refreshed tokens and their expiry; nothing else of the session changes. */
  static async saveToken(data: Readonly<Record<string, unknown>>): Promise<void> {
    await Storage.save(StorageKey.accessToken, String(data.accessToken));
    await Storage.save(StorageKey.refreshToken, String(data.refreshToken));
    const expires = data.expiresTime;
    await Storage.save(StorageKey.tokenExpiresTime, expires === undefined || expires === null ? '' : String(expires));
  }

  /** Sends the request again, once, with the stored access token. */
  async retry(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    printLine(`data=${maskedJson(config.data, 'request')}`);
    const headers: Record<string, unknown> = { ...(config.headers?.toJSON?.() ?? config.headers) };
    const accessToken = await storedText(StorageKey.accessToken);
    if (accessToken === null) delete headers.Authorization;
    else headers.Authorization = `Bearer ${accessToken}`;
    return this.client.request({
      method: config.method,
      url: config.url,
      data: config.data,
      headers: headers as Record<string, string>,
      timeout: config.timeout,
      responseType: config.responseType,
      lanheRepeat: true,
    });
  }
}
