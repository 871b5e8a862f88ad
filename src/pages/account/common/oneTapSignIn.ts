import type { SignInModel } from '@/model/SignInModel';
import { LoginApi } from '@/model/api/LoginApi';
import { textOf, type JsonValue } from '@/model/json';
import { platform, type OneTapReply } from '@/platform';
import { logger } from '@/util';
import { showError } from '@/util/dlg';

/** Reads one of the app's own asset files as text ("assets/android-light-config.json"). */
export type AssetLoader = (path: string) => Promise<string>;

/** What a one-tap attempt came to: the sign-in data, or a failure (`told`: its message was shown). */
export type OneTapOutcome = { signedIn: true; data: SignInModel } | { signedIn: false; told: boolean };

const reply = (value: OneTapReply | null): OneTapReply => value ?? {};
const token = (value: unknown): JsonValue => (typeof value === 'string' ? value : null);

/** The look of the carrier's authorisation page, an asset of the app per system. */
async function uiConfigPath(): Promise<string> {
  const system = (await platform.deviceInfo.getInfo()).platform;
  return system === 'IOS' ? 'assets/ios-light-config.json' : 'assets/android-light-config.json';
}

/**
 * The carrier one-tap flow: pre-fetch the phone's number, hand over the carrier page's look,
 * the one-pass sign-in on the carrier's page, then the app's sign-in with the carrier's
 * tokens. The carrier page is closed after either outcome. No loading overlay: the carrier
 * page is up meanwhile. The tokens go nowhere but to the sign-in request.
 */
export async function oneTapSignIn(loadAsset: AssetLoader): Promise<OneTapOutcome> {
  const sdk = platform.oneTap;
  try {
    const prefetch = reply(await sdk.preFetchNumber());
    if (prefetch.success !== true) {
      // A second pre-fetch while one runs is refused without a message: nothing to show.
      const message = textOf(prefetch.errorMsg, null);
      if (message !== null) showError(message);
      return { signedIn: false, told: message !== null };
    }
    const uiConfig: unknown = JSON.parse(await loadAsset(await uiConfigPath()));
    await sdk.setUiConfig({ uiConfig });
    const login = reply(await sdk.onePassLogin());
    if (login.success !== true) {
      const message = textOf(login.msg, null);
      if (message) showError(message);
      await sdk.closeAuthPage();
      return { signedIn: false, told: !!message };
    }
    await sdk.closeAuthPage();
    const data = await LoginApi.quickLogin({ token: token(login.ydToken), accessToken: token(login.accessToken) });
    // A refusal has shown the server's message (a lost connection, as with every sign-in, nothing).
    return data ? { signedIn: true, data } : { signedIn: false, told: true };
  } catch (e) {
    logger.warning('one-tap sign-in failed:', e instanceof Error ? e.message : String(e));
    return { signedIn: false, told: false };
  }
}
