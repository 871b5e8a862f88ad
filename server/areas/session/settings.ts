import { installationSecret } from '../../core/secrets';

/** Sign-in sessions of the local back end. */
export interface SessionSettings {
  /** Life of an access token; tests give a short one to force expiry. */
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** Time before a number may be sent another SMS code. */
  smsResendMs: number;
  /** Wrong passwords in a row from one address after which a number's password sign-in pauses there, and for how long. */
  passwordTries: number;
  passwordPauseMs: number;
  /** Key the instant-messaging tokens are derived from. */
  imSecret: string;
  /** The number of the SIM the simulated carrier confirms for a one-tap sign-in. */
  oneTapNumber: string;
  /** How long a chat socket stays open without signing in. */
  relaySignInMs: number;
}

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_SMS_RESEND_MS = 60 * 1000;
/** A phone signs its chat socket in as soon as it opens; a minute is ample on a slow network. */
export const DEFAULT_RELAY_SIGN_IN_MS = 60 * 1000;
/** The demo phone's SIM: the simulated carrier SDK's own number. */
export const DEFAULT_ONE_TAP_NUMBER = '13800000001';

/**
 * The settings of a server: its options, else the environment, else the demo defaults; the
 * IM key, given by neither, is the installation's own (see `installationSecret`).
 */
export function sessionSettings(overrides: Partial<SessionSettings> = {}, dataDir?: string): SessionSettings {
  return {
    accessTokenTtlMs: overrides.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: overrides.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
    smsResendMs: overrides.smsResendMs ?? DEFAULT_SMS_RESEND_MS,
    passwordTries: overrides.passwordTries ?? 5,
    passwordPauseMs: overrides.passwordPauseMs ?? 15 * 60 * 1000,
    imSecret: overrides.imSecret ?? process.env.LANHE_IM_SECRET ?? installationSecret(dataDir, 'imSecret'),
    oneTapNumber: overrides.oneTapNumber ?? process.env.LANHE_ONE_TAP_NUMBER ?? DEFAULT_ONE_TAP_NUMBER,
    relaySignInMs: overrides.relaySignInMs ?? DEFAULT_RELAY_SIGN_IN_MS,
  };
}
