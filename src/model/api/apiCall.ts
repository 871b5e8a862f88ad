/**
 * How an API class calls a server. Every operation is one line on one of the back ends
 * below; the helper sends the request, tests the envelope, shows the failure message the
 * operation names and gives the result of its kind. Nothing here throws.
 *
 *   export class SystemApi {
 *     // read: "data" of a success, else null
 *     static messageDetails(id: string | number): Promise<unknown> {
 *       return v2.read('GET', '/admin-api/member/app-message/get', { query: { id } });
 *     }
 *     // write: true on success, else false; here with an error toast of a non-empty "msg"
 *     static mobileCheck(body: JsonMap): Promise<boolean> {
 *       return v2.write('POST', '/app-api/system/realName/realNameAuth', { body, onFail: 'error' });
 *     }
 *     // list: "data"."list" on V2, "data"."result" on V1 (empty list when absent), else null;
 *     // a list of records is returned as the records
 *     static async messageList(userId: string): Promise<SystemMessageModel[] | null> {
 *       const list = await v2.list('GET', '/admin-api/member/app-message/page', { query: { userId, pageSize: 100 } });
 *       return listOf(list, SystemMessageModel.fromJson);
 *     }
 *     // count: "data" as an integer, 0 when absent or on failure
 *     static notReadCount(): Promise<number> {
 *       return v2.count('GET', '/admin-api/member/app-message/notReadMessageCount');
 *     }
 *   }
 *
 * - Back ends: `v2` (KivoRestV2, `isSuccess`, message "msg"), `v1` (KivoRest, code 200,
 *   "message"), `shop` (Rest, fails only below 0, "message") and `blood` (the blood-glucose
 *   service: Rest on its base address, shop envelope).
 * - `query` is appended to the path in the given order with every value percent-encoded
 *   (`buildQuery`); null is sent as "null". Never build a query by hand.
 * - `body` is sent as JSON; a POST without `body` sends none.
 * - `onFail`: 'silent' (default), 'error' (error toast of a non-empty message), 'error-filled'
 *   (the same, the text "null" counting as empty, `isNotEmpty`), 'error-any' (error toast
 *   whenever the reply has a text message), 'toast' (plain toast of it).
 * - `sayNoReply`: a request that gets no reply at all toasts `NO_REPLY_TEXT`, for the steps a
 *   user waits on where silence would seem like nothing happened (sign-in, the start).
 * - `test` and `msgKey` replace the back end's envelope test and message key for calls that
 *   depart from their class (a V1 call read with `isSuccess`, a V1 call reading "msg").
 * - `headers`: the caller's extra headers (V1 GET and shop POST only).
 * - `call` gives the whole outcome ({ ok, reply }) for an operation that needs more than
 *   the payload (sign-in, a fixed text for one failure code).
 * - `submit` is a write that tells a refusal from no reply (`Sent`), for the entries that keep
 *   an unsent measurement for later.
 * - Results are plain JSON (`unknown`, `JsonValue[]`); an operation whose reply is a record
 *   reads it with the record's `fromJson` (`listOf(list, X.fromJson)`) and returns the record.
 */
import { isSuccess } from '@/config/ConfigurationCheck';
import { asArray, asMap, type JsonMap, type JsonValue } from '@/model/json';
import { showError, toast } from '@/util/dlg';
import { isNotEmpty } from '@/util/fun';
import type { HttpMethod } from '@/util/httpClient';
import { KivoRest } from '@/util/KivoRest';
import { KivoRestV2 } from '@/util/KivoRestV2';
import { Rest } from '@/util/rest';
import { resolveAddress } from '@/util/requestAddress';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** "?key=value&…" in the given order, every value percent-encoded; "" for no pairs. */
export function buildQuery(params: QueryParams): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${key}=${encodeURIComponent(value === null || value === undefined ? 'null' : String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** The path with its query. */
export function withQuery(path: string, params?: QueryParams): string {
  return params ? path + buildQuery(params) : path;
}

export type EnvelopeTest = (reply: unknown) => boolean;

/** The V1 test: "code" is the integer 200. */
export const isV1Success: EnvelopeTest = (reply) => asMap(reply)?.code === 200;

/** The shop test: a numeric "code" that is not below 0. */
export const isShopSuccess: EnvelopeTest = (reply) => {
  const code = asMap(reply)?.code;
  return typeof code === 'number' && code >= 0;
};

/** Said where a step the user waits on got no reply at all (offline, the server out of reach). */
export const NO_REPLY_TEXT = '网络不可用，请检查网络后重试';

export type OnFail = 'silent' | 'error' | 'error-filled' | 'error-any' | 'toast';

export interface CallOptions {
  query?: QueryParams;
  body?: unknown;
  onFail?: OnFail;
  sayNoReply?: boolean;
  test?: EnvelopeTest;
  msgKey?: 'msg' | 'message';
  headers?: Readonly<Record<string, string>>;
}

export interface Outcome {
  ok: boolean;
  /** The reply when it is a JSON object, else null (no reply, a text, a list). */
  reply: JsonMap | null;
}

/**
 * What became of a write: taken, refused by the server (its envelope said no), or no answer
 * from it at all (no connection, an HTTP failure, a body that is no JSON object).
 */
export type Sent = 'saved' | 'refused' | 'noReply';

export const sentOf = ({ ok, reply }: Outcome): Sent => (ok ? 'saved' : reply === null ? 'noReply' : 'refused');

type Send = (
  method: HttpMethod,
  path: string,
  body: unknown,
  headers?: Readonly<Record<string, string>>,
  large?: { onHead: (reply: unknown) => void; onEarly?: (reply: unknown) => void },
) => Promise<unknown>;

/**
 * A long reply parsed off the page's thread. `first` is what its head holds, every list cut to
 * its first rows (the whole itself when it came in one piece), and is to be read at once: its
 * lists grow as the rest arrives. `whole` is the whole, null when it broke off on the way.
 */
export interface LargeReply<T> {
  first: T;
  /** Whether `first` is the whole. */
  complete: boolean;
  /**
   * Set when `first` is only the reply's beginning (asked for with `early`): its first list holds
   * its first rows, while what the reply says after them, other lists and every list's whole
   * length included, is not yet known.
   */
  partial?: boolean;
  whole: Promise<T | null>;
}

function showFailure(reply: JsonMap | null, key: string, rule: OnFail): void {
  const message = reply?.[key];
  if (rule === 'silent' || typeof message !== 'string') return;
  if (rule === 'error') {
    if (message !== '') showError(message);
  } else if (rule === 'error-filled') {
    if (isNotEmpty(message)) showError(message);
  } else if (rule === 'error-any') showError(message);
  else toast(message);
}

/** The count of a reply's "data": an integer or its decimal text; 0 otherwise. */
function countOf(data: unknown): number {
  if (typeof data === 'number' && Number.isInteger(data)) return data;
  if (typeof data === 'string' && /^-?\d+$/.test(data.trim())) return Number(data.trim());
  return 0;
}

/** One back end as the API classes see it. */
export class ApiBackend {
  constructor(
    private readonly send: Send,
    private readonly test: EnvelopeTest,
    private readonly msgKey: 'msg' | 'message',
    private readonly listKey: 'list' | 'result',
  ) {}

  /** Sends one request and tests its envelope; on failure shows the message `onFail` names. */
  async call(method: HttpMethod, path: string, options: CallOptions = {}): Promise<Outcome> {
    return this.outcome(
      await this.send(method, withQuery(path, options.query), options.body, options.headers),
      options,
    );
  }

  private outcome(raw: unknown, options: CallOptions): Outcome {
    const reply = asMap(raw);
    const ok = reply !== null && (options.test ?? this.test)(reply);
    if (!ok) showFailure(reply, options.msgKey ?? this.msgKey, options.onFail ?? 'silent');
    if (reply === null && options.sayNoReply) toast(NO_REPLY_TEXT);
    return { ok, reply };
  }

  /** A write that tells a refusal from no reply; the refusal's message shows as `onFail` names. */
  async submit(method: HttpMethod, path: string, options?: CallOptions): Promise<Sent> {
    return sentOf(await this.call(method, path, options));
  }

  /** The reply's "data" on success (null when it has none); null on failure. */
  async read(method: HttpMethod, path: string, options?: CallOptions): Promise<unknown> {
    const { ok, reply } = await this.call(method, path, options);
    return ok ? (reply?.data ?? null) : null;
  }

  /** True on success, false on failure. */
  async write(method: HttpMethod, path: string, options?: CallOptions): Promise<boolean> {
    return (await this.call(method, path, options)).ok;
  }

  /**
   * `read` of a reply that may be long (the V2 and V1 back ends'): parsed off the page's thread, its
   * first rows as soon as the head is in; with `early`, as soon as the reply's beginning is in, before
   * the rest is read (`partial`). Null on failure, shown as `onFail` names.
   */
  readLarge(
    method: HttpMethod,
    path: string,
    options: CallOptions & { early?: boolean } = {},
  ): Promise<LargeReply<unknown> | null> {
    const test = options.test ?? this.test;
    return new Promise((resolve) => {
      let told = false;
      const tell = (raw: unknown, partial: boolean) => {
        const reply = asMap(raw);
        // A refusal is told by the end, with its message.
        if (told || reply === null || !test(reply)) return;
        told = true;
        resolve({ first: reply.data ?? null, complete: false, ...(partial ? { partial } : {}), whole });
      };
      const large = { onHead: (raw: unknown) => tell(raw, false) };
      const sent = this.send(method, withQuery(path, options.query), options.body, options.headers, {
        ...large,
        ...(options.early ? { onEarly: (raw: unknown) => tell(raw, true) } : {}),
      });
      // The whole says again whether it is a success: what came before it may be only its beginning.
      const whole = sent.then((raw) => {
        const reply = asMap(raw);
        return reply && test(reply) ? ((reply.data ?? null) as unknown) : null;
      });
      void sent.then((raw) => {
        if (told) return;
        const { ok, reply } = this.outcome(raw, options);
        const data = ok ? (reply?.data ?? null) : null;
        resolve(ok ? { first: data, complete: true, whole: Promise.resolve(data) } : null);
      });
    });
  }

  /** `list` of a reply that may be long, as `readLarge` reads it. */
  async listLarge(method: HttpMethod, path: string, options?: CallOptions): Promise<LargeReply<JsonValue[]> | null> {
    const reply = await this.readLarge(method, path, options);
    if (!reply) return null;
    const first = this.listIn(reply.first);
    if (!first) return null;
    return {
      first: first.slice(),
      complete: reply.complete,
      whole: reply.whole.then((whole) => (whole === null ? null : this.listIn(whole))),
    };
  }

  /** The page's list ("data"."list" on V2, "data"."result" on V1), empty when absent; null on failure. */
  async list(method: HttpMethod, path: string, options?: CallOptions): Promise<JsonValue[] | null> {
    const { ok, reply } = await this.call(method, path, options);
    return ok ? this.listIn(reply?.data) : null;
  }

  private listIn(data: unknown): JsonValue[] | null {
    if (data === undefined || data === null) return [];
    const list = asMap(data)?.[this.listKey];
    if (asMap(data) && (list === undefined || list === null)) return [];
    // Anything else that is not a list is a malformed page.
    return asArray(list);
  }

  /** "data" as an integer; 0 when absent and on failure. */
  async count(method: HttpMethod, path: string, options?: CallOptions): Promise<number> {
    const { ok, reply } = await this.call(method, path, options);
    return ok ? countOf(reply?.data) : 0;
  }
}

/** The V2 back end ("/admin-api/…", "/app-api/…"). */
export const v2 = new ApiBackend(
  (method, path, body, _headers, large) => KivoRestV2.request(path, body, method, large),
  isSuccess,
  'msg',
  'list',
);

/** The V1 back end ("/app/…", "/fast/…"). */
export const v1 = new ApiBackend(
  (method, path, body, headers, large) => KivoRest.request(path, body, headers, method, large),
  isV1Success,
  'message',
  'result',
);

/** The shop back end (capitalised paths: "/Order/…", "/User/…", "/Sys/…"). */
export const shop = new ApiBackend(
  (method, path, body, headers) => Rest.request(path, body, method, headers),
  isShopSuccess,
  'message',
  'list',
);

/** The blood-glucose service: its own base address, the shop client and envelope. */
export const blood = new ApiBackend(
  async (method, path, body, headers) => {
    let address: string;
    try {
      address = resolveAddress(path, (c) => c.getBaseURLBlood());
    } catch {
      return null; // no configuration yet
    }
    return Rest.request(address, body, method, headers);
  },
  isShopSuccess,
  'message',
  'list',
);
