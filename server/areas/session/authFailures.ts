import { ApiError } from '../../core/envelope';

/** Failure codes of the sign-in calls, as the V2 back end answers them. */
export const AUTH_FAILURES = {
  badCredentials: { code: 1002000000, message: '账号或密码不正确' },
  disabled: { code: 1002000001, message: '账号已被禁用，请联系管理员' },
  badSmsCode: { code: 1002000004, message: '验证码不正确或已过期' },
  // The refused refresh that ends the session in the app.
  badRefreshToken: { code: 1002000006, message: '登录已过期，请重新登录' },
  unknownMobile: { code: 1002000007, message: '手机号不存在' },
  unboundWeixin: { code: 1002000010, message: '该微信未绑定账号' },
  // A union id that no WeChat authorisation handed out (or one already used).
  unauthorisedWeixin: { code: 1002000016, message: '微信授权已失效，请重新授权' },
  smsTooSoon: { code: 1002000017, message: '验证码发送过于频繁，请稍后再试' },
  passwordPaused: { code: 1002000018, message: '密码错误次数过多，请稍后再试' },
  badPassword: { code: 1002000011, message: '密码长度为 6 到 32 位' },
  // What the app takes for an expired session on any V2 call.
  expired: { code: 401, message: '账号未登录' },
};

export const fail = (failure: { code: number; message: string }): never => {
  throw new ApiError(failure.message, failure.code);
};

export function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 32) fail(AUTH_FAILURES.badPassword);
}
