import { installationSecret } from '../../core/secrets';

/** Sign-in sessions of the local back end. */
export interface SessionSettings {
  /** Life of an access token; tests give a short one to force expiry. */
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** Seed of the demo SMS codes: the same seed gives every mobile number the same code. */
  smsCodeSeed: string;
  /** Key the instant-messaging tokens are derived from. */
  imSecret: string;
}

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The settings of a server: its options, else the environment, else the demo defaults; the
 * IM key, given by neither, is the installation's own (see `installationSecret`).
 */
export function sessionSettings(overrides: Partial<SessionSettings> = {}, dataDir?: string): SessionSettings {
  return {
    accessTokenTtlMs: overrides.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: overrides.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
    smsCodeSeed: overrides.smsCodeSeed ?? process.env.LANHE_SMS_SEED ?? 'lanhe-demo-sms',
    imSecret: overrides.imSecret ?? process.env.LANHE_IM_SECRET ?? installationSecret(dataDir, 'imSecret'),
  };
}
