import type { DevicePlatform } from '@/platform';
import { textOf } from '@/model/json';
import type { VersionRecordModel } from '@/model/system/VersionRecordModel';

/** Delays of the start-up's one-shot timers, in milliseconds. */
export const StartupDelay = {
  /** Configuration ready, no consent stored yet: the consent dialog. */
  consent: 200,
  /** Consent stored or just given: the SDK set-up and the version check. */
  checkVersion: 800,
  /** A newer package found: the update dialog. */
  updateDialog: 300,
} as const;

/** What follows the configuration: the consent dialog, or the version check when any consent is stored. */
export function afterConfiguration(agree: unknown): { step: 'consent' | 'checkVersion'; delayMs: number } {
  return agree === null || agree === undefined
    ? { step: 'consent', delayMs: StartupDelay.consent }
    : { step: 'checkVersion', delayMs: StartupDelay.checkVersion };
}

/** A value's text read as a whole number ("101" and 101 alike); null when it is not one. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Whether the version file's "versionCode" is above the installed build number: on Android only;
 * a missing code counts as 0, and a number that is not whole offers nothing.
 */
export function hasNewerBuild(system: DevicePlatform, buildNumber: string, record: VersionRecordModel | null): boolean {
  if (system !== 'Android' || !record) return false;
  const current = wholeNumber(buildNumber);
  const server = wholeNumber(record.versionCode ?? '0');
  return current !== null && server !== null && current < server;
}

/** The values the update dialog is shown with. */
export interface UpdateOffer {
  /** The installed build number. */
  currentVersionCode: number;
  currentVersionName: string;
  forced: boolean;
  note: string;
  url: string;
  /** The newest package's build number. */
  versionCode: number;
  versionName: string;
}

export type VersionDecision =
  | { kind: 'skip'; reason: 'notAndroid' | 'noRecord' | 'upToDate' | 'unreadable' | 'noUrl' }
  | { kind: 'offer'; offer: UpdateOffer };

/**
 * Whether the version record offers an update of the installed package. Only Android checks.
 * A build number or versionCode that is not a whole number, or an offer without a package
 * address, offers nothing: a forced update that cannot be downloaded would lock the user out.
 */
export function decideUpdate(
  system: DevicePlatform,
  installed: { buildNumber: string; versionName: string },
  record: VersionRecordModel | null,
): VersionDecision {
  if (system !== 'Android') return { kind: 'skip', reason: 'notAndroid' };
  if (!record) return { kind: 'skip', reason: 'noRecord' };
  const current = wholeNumber(installed.buildNumber);
  const server = wholeNumber(record.versionCode ?? '0');
  if (current === null || server === null) return { kind: 'skip', reason: 'unreadable' };
  if (current >= server) return { kind: 'skip', reason: 'upToDate' };
  const url = textOf(record.url, '').trim();
  if (url === '') return { kind: 'skip', reason: 'noUrl' };
  return {
    kind: 'offer',
    offer: {
      currentVersionCode: current,
      currentVersionName: installed.versionName,
      // Forced exactly when mustUpdate is 2; absent counts as 1.
      forced: wholeNumber(record.mustUpdate ?? 1) === 2,
      note: textOf(record.note, '修复已知bug'),
      url,
      versionCode: server,
      versionName: textOf(record.versionName, ''),
    },
  };
}

/** Where start-up goes last: sign-in without a readable account, else the main screen. */
export function onwardRoute(
  userId: unknown,
  account: unknown,
): { route: 'login'; args: { fromPage: 'SplashPage' } } | { route: 'qiro:main' } {
  const hasUser = userId !== null && userId !== undefined && userId !== '';
  if (!hasUser || !account) return { route: 'login', args: { fromPage: 'SplashPage' } };
  return { route: 'qiro:main' };
}

/** What the sign-in page is opened with from the start-up. */
export const LOGIN_ARGS = { fromPage: 'SplashPage' };
