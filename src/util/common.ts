import { navigation } from '@/util/navigation';
import { showConfirm } from '@/util/dlg';
import { hasLogin } from '@/util/storage';
import { centsOf, moneyText } from '@/util/money';

/**
 * A CSS colour from a server colour text: every "#" removed, six digits are opaque, eight are
 * alpha first (AARRGGBB). Null for any other length or a non-hexadecimal digit.
 */
export function toColor(text: string | null | undefined): string | null {
  let digits = (text ?? '').split('#').join('');
  if (digits.length === 6) digits = 'FF' + digits;
  if (digits.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(digits)) return null;
  const argb = digits.toUpperCase();
  return '#' + argb.slice(2) + argb.slice(0, 2);
}

/** A yuan amount with at most two decimals and no trailing zeros: 12.50 → "12.5", 12.00 → "12". */
export function money(value: number | null | undefined): string {
  return moneyText(value === null || value === undefined ? null : centsOf(value));
}

/**
 * Opens a page by route: "name", "qiro:name" or "name/parameter". Completes with the result
 * the page closes with, or false when the name is not in the route table.
 */
export function routeUrl(url: string, options: { arguments?: unknown } = {}): Promise<unknown> {
  return navigation().url(url, options);
}

export interface RoutePopOptions {
  /** False closes the page without its slide. */
  animated?: boolean;
  result?: Record<string, unknown>;
}

/** Closes the current page with `result` for its opener. */
export function routePop({ result, animated }: RoutePopOptions = {}): Promise<null> {
  return navigation().pop(result, { animated });
}

/**
 * Drops the focus from a text field, so the on-screen keyboard closes. A button or a pop-up that
 * holds the focus keeps it: a keyboard user would lose their place, and a pop-up opened by the
 * same tap its own focus.
 */
export function closeFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    active.matches('input, textarea, [contenteditable="true"], [contenteditable=""]')
  )
    active.blur();
}

/** The dialogs and navigation the shop's gate uses: a page's, or the app's. */
export interface LoginGatePage {
  dialogs: { showConfirm: typeof showConfirm };
  navigation: { url: (url: string) => Promise<unknown> };
}

/**
 * The shop's gate: runs `action` when signed in, otherwise offers to sign in first (the action
 * is dropped then, also after signing in).
 */
export async function popLoginDlg(action: () => unknown, page?: LoginGatePage): Promise<true | null> {
  if (await hasLogin()) {
    await action();
    return true;
  }
  const confirm = page ? page.dialogs.showConfirm : showConfirm;
  if ((await confirm('您还未登录，是否立即登录?')) === true)
    void (page ? page.navigation.url('login') : routeUrl('login'));
  return null;
}
