import { logger } from '@/util';
import type { ConfirmOptions, InputDialogOptions, ToastOptions } from '@/widget/dialog/types';

export type { ConfirmOptions, InputDialogOptions, InputKeyboard, ToastOptions } from '@/widget/dialog/types';

type Dialogs = typeof import('@/widget/dialog/dialogs');

let loaded: Promise<Dialogs> | undefined;

/** The dialogs' code, loaded on first use; null where there is no page to show them on (unit tests). */
export function dialogs(): Promise<Dialogs> | null {
  if (typeof document === 'undefined') return null;
  loaded ??= import('@/widget/dialog/dialogs').catch((e: unknown) => {
    loaded = undefined;
    throw e;
  });
  return loaded;
}

/** A centred toast; returns at once. */
export function toast(message: string, options: ToastOptions = {}): void {
  dialogs()
    ?.then((d) => d.showAppToast(message, options))
    .catch((e: unknown) => logger.error('toast failed:', e));
}

export function showSuccess(message: string): void {
  toast(message, { long: false });
}

export function showError(message: string): void {
  toast(message, { isError: true, long: false });
}

/**
 * Asks a yes/no question: true for OK, false for cancel, null when the dialog was closed
 * otherwise (the back action). Never rejects, so state code can simply test for true.
 */
export async function showConfirm(message: string, options: ConfirmOptions = {}): Promise<boolean | null> {
  try {
    const d = await dialogs();
    return d ? await d.openConfirm(message, options) : null;
  } catch (e) {
    logger.error('showConfirm failed:', e);
    return null;
  }
}

/**
 * A dialog with one text field of at most 20 characters. OK hands the field's text to `onText`
 * (not awaited) and answers true; cancel answers false; closed otherwise, null.
 */
export async function showInputDilaog(
  title: string,
  onText: (text: string) => void,
  options: InputDialogOptions = {},
): Promise<boolean | null> {
  try {
    const d = await dialogs();
    return d ? await d.openInputDialog(title, onText, options) : null;
  } catch (e) {
    logger.error('showInputDilaog failed:', e);
    return null;
  }
}
