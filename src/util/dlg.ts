import { logger } from '@/util';
import type {
  ConfirmOptions,
  DialogSpec,
  DialogViews,
  InputDialogOptions,
  OpenOptions,
  ToastOptions,
} from './dialogTypes';

export { defineDialog } from './dialogTypes';
export type {
  ConfirmOptions,
  DialogFrameOptions,
  DialogSpec,
  DialogView,
  InputDialogOptions,
  InputKeyboard,
  OpenOptions,
  ToastOptions,
} from './dialogTypes';

/** The opening of any dialog, a small chunk of its own: the consent dialog shows without the rest. */
export type DialogOpener = Pick<DialogViews, 'openDialog'>;

let load: (() => Promise<DialogViews>) | undefined;
let loaded: Promise<DialogViews> | undefined;
let loadOpener: (() => Promise<DialogOpener>) | undefined;

/** Where the dialogs' views come from (runApp: the dialog widgets, loaded on first use). */
export function setDialogViews(loader: () => Promise<DialogViews>, opener?: () => Promise<DialogOpener>): void {
  load = loader;
  loaded = undefined;
  loadOpener = opener;
}

function opener(): Promise<DialogOpener> | null {
  if (typeof document === 'undefined') return null;
  return loadOpener ? loadOpener() : dialogs();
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
  /**
   * The one way to show a dialog or sheet: opens it above every page, on the overlay stack, and
   * completes with its answer, or null when it closed without one (the back action, Escape, a
   * tap outside, `signal`). Never rejects: a view whose code cannot come shows "加载失败" and
   * answers null.
   */
  open<A>(dialog: DialogSpec<A>, props?: Record<string, unknown>, options?: OpenOptions): Promise<A | null>;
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
  async open(dialog, props = {}, options = {}) {
    try {
      const d = await opener();
      return d ? await d.openDialog(dialog, props, options) : null;
    } catch (e) {
      logger.error(`open ${dialog.name} failed:`, e);
      appDialogPort.showError('加载失败');
      return null;
    }
  },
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
export const openDialog: DialogPort['open'] = (...args) => port.open(...args);
export const toast: DialogPort['toast'] = (...args) => port.toast(...args);
export const showSuccess: DialogPort['showSuccess'] = (...args) => port.showSuccess(...args);
export const showError: DialogPort['showError'] = (...args) => port.showError(...args);
export const showConfirm: DialogPort['showConfirm'] = (...args) => port.showConfirm(...args);
export const showInputDilaog: DialogPort['showInputDilaog'] = (...args) => port.showInputDilaog(...args);
