import { logger } from '@/util';
import type { ConfirmOptions, DialogViews, InputDialogOptions, ToastOptions } from './dialogTypes';

export type { ConfirmOptions, InputDialogOptions, InputKeyboard, ToastOptions } from './dialogTypes';

let load: (() => Promise<DialogViews>) | undefined;
let loaded: Promise<DialogViews> | undefined;

/** Where the dialogs' views come from (runApp: the dialog widgets, loaded on first use). */
export function setDialogViews(loader: () => Promise<DialogViews>): void {
  load = loader;
  loaded = undefined;
}

/** The dialogs' code, loaded on first use; null where there is no page to show them on (unit tests). */
export function dialogs(): Promise<DialogViews> | null {
  if (typeof document === 'undefined' || !load) return null;
  loaded ??= load().catch((e: unknown) => {
    loaded = undefined;
    throw e;
  });
  return loaded;
}

/** The app's dialogs as state code uses them; tests put a recording one in place with `setDialogPort`. */
export interface DialogPort {
  /** A centred toast; returns at once. */
  toast(message: string, options?: ToastOptions): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  /**
   * Asks a yes/no question: true for OK, false for cancel, null when the dialog was closed
   * otherwise (the back action). Never rejects, so state code can simply test for true.
   */
  showConfirm(message: string, options?: ConfirmOptions): Promise<boolean | null>;
  /**
   * A dialog with one text field of at most 20 characters. OK hands the field's text to `onText`
   * (not awaited) and answers true; cancel answers false; closed otherwise, null.
   */
  showInputDilaog(title: string, onText: (text: string) => void, options?: InputDialogOptions): Promise<boolean | null>;
}

/** The Vant dialogs, loaded on first use. */
export const appDialogPort: DialogPort = {
  toast(message, options = {}) {
    dialogs()
      ?.then((d) => d.showAppToast(message, options))
      .catch((e: unknown) => logger.error('toast failed:', e));
  },
  showSuccess(message) {
    appDialogPort.toast(message, { long: false });
  },
  showError(message) {
    appDialogPort.toast(message, { isError: true, long: false });
  },
  async showConfirm(message, options = {}) {
    try {
      const d = await dialogs();
      return d ? await d.openConfirm(message, options) : null;
    } catch (e) {
      logger.error('showConfirm failed:', e);
      return null;
    }
  },
  async showInputDilaog(title, onText, options = {}) {
    try {
      const d = await dialogs();
      return d ? await d.openInputDialog(title, onText, options) : null;
    } catch (e) {
      logger.error('showInputDilaog failed:', e);
      return null;
    }
  },
};

let port: DialogPort = appDialogPort;

/** Puts `next` in place of the dialogs (a test's recorder); answers the one it replaced. */
export function setDialogPort(next: DialogPort): DialogPort {
  const previous = port;
  port = next;
  return previous;
}

/** The dialogs in use now. */
export function dialogPort(): DialogPort {
  return port;
}

// Each passes on exactly the arguments it was given.
export const toast: DialogPort['toast'] = (...args) => port.toast(...args);
export const showSuccess: DialogPort['showSuccess'] = (...args) => port.showSuccess(...args);
export const showError: DialogPort['showError'] = (...args) => port.showError(...args);
export const showConfirm: DialogPort['showConfirm'] = (...args) => port.showConfirm(...args);
export const showInputDilaog: DialogPort['showInputDilaog'] = (...args) => port.showInputDilaog(...args);
