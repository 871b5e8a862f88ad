/** The back ends the app talks to, each mounted under its own prefix on this server. */
export type BackendId = 'v2' | 'v1' | 'shop' | 'blood';

export interface BackendSpec {
  id: BackendId;
  /** Prefix under which the app's base address for this back end points here. */
  prefix: string;
  /** Key of the envelope's message text. */
  messageKey: 'msg' | 'message';
  okCode: number;
  /** Failure codes and their messages, as the real back end answers them. */
  failures: {
    notFound: Failure;
    unauthorized: Failure;
    badRequest: Failure;
    error: Failure;
  };
}

export interface Failure {
  code: number;
  message: string;
}

// Shop and blood-glucose replies fail only with a code below 0.
const shopFailures = {
  notFound: { code: -1, message: '请求地址不存在' },
  unauthorized: { code: -1, message: '请先登录' },
  badRequest: { code: -1, message: '请求参数不正确' },
  error: { code: -1, message: '系统异常' },
};

export const BACKENDS: Record<BackendId, BackendSpec> = {
  v2: {
    id: 'v2',
    prefix: '/v2',
    messageKey: 'msg',
    okCode: 0,
    failures: {
      notFound: { code: 404, message: '请求地址不存在' },
      // 401 makes the app refresh its session and retry once.
      unauthorized: { code: 401, message: '账号未登录' },
      badRequest: { code: 400, message: '请求参数不正确' },
      error: { code: 500, message: '系统异常' },
    },
  },
  v1: {
    id: 'v1',
    prefix: '/v1/api',
    messageKey: 'message',
    okCode: 200,
    failures: {
      notFound: { code: 404, message: '请求地址不存在' },
      unauthorized: { code: 401, message: '请先登录' },
      badRequest: { code: 400, message: '请求参数不正确' },
      error: { code: 500, message: '系统异常' },
    },
  },
  shop: { id: 'shop', prefix: '/shop', messageKey: 'message', okCode: 0, failures: shopFailures },
  blood: { id: 'blood', prefix: '/blood', messageKey: 'message', okCode: 0, failures: shopFailures },
};

export const BACKEND_IDS = Object.keys(BACKENDS) as BackendId[];

/** The back end whose prefix starts the path, if any. */
export function backendOfPath(path: string): BackendSpec | undefined {
  return Object.values(BACKENDS).find((b) => path === b.prefix || path.startsWith(b.prefix + '/'));
}
