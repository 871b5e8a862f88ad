import type { Component } from 'vue';

/** The on-screen keyboard of the input dialog's field. */
export type InputKeyboard = 'number' | 'text';

export interface ToastOptions {
  isError?: boolean;
  /** The long toast instead of the short one. */
  long?: boolean;
  /** The platform's plain place near the bottom instead of the centre. */
  place?: 'bottom';
}

export interface ConfirmOptions {
  cancel?: string;
  ok?: string;
  showCancel?: boolean;
}

export interface InputDialogOptions {
  defaultText?: string;
  hintText?: string;
  /** Null asks for the text keyboard. */
  keyboardType?: InputKeyboard | null;
}

/** A view mounted above every page. */
export interface Mounted {
  /** The back action no longer belongs to this overlay. */
  release(): void;
  /** Removes it from the page (and releases it). */
  unmount(): void;
}

/** A dialog's view, or a loader of it (its code then comes on first use). */
export type DialogView = Component | (() => Promise<{ default: Component }>);

/** The frame a content view is shown in when it is no dialog of its own. */
export interface DialogFrameOptions {
  /** CSS width of the dialog. */
  width: string;
  /** CSS corner radius. */
  radius: string;
  /** The dim layer starts this far down, leaving the page's top bar (its back arrow) free. */
  overlayTop?: string;
  /** Transparent, without shadow: for content that draws its own card. */
  frameless?: boolean;
}

/**
 * A dialog or sheet as its opener names it. Its view is a pop-up of its own (on `DialogFrame` or
 * `AppPopup`) that answers once through "answer" and reports "closed"; or, with `frame`, content
 * that closes with its answer through "close", shown in the app's dialog frame. `A` is its answer.
 */
export interface DialogSpec<A> {
  /** Names it in a test's record of what was opened. */
  readonly name: string;
  readonly view: DialogView;
  readonly frame?: DialogFrameOptions;
  /** Only carries the answer's type. */
  readonly answerType?: A;
}

/** Names a dialog and its answer's type once, where its view lives. */
export function defineDialog<A>(spec: Omit<DialogSpec<A>, 'answerType'>): DialogSpec<A> {
  return spec;
}

/** What opening a dialog takes besides the dialog: its view's props, and an end for it. */
export interface OpenOptions {
  /** Closes it without an answer, as the back action does (the page under it went away). */
  signal?: AbortSignal;
}

/** The browser side of the dialogs and the loading overlay (the dialog widgets). */
export interface DialogViews {
  openDialog<A>(dialog: DialogSpec<A>, props: Record<string, unknown>, options: OpenOptions): Promise<A | null>;
  showAppToast(message: string, options: ToastOptions): void;
  openConfirm(message: string, options: ConfirmOptions): Promise<boolean | null>;
  openInputDialog(title: string, onText: (text: string) => void, options: InputDialogOptions): Promise<boolean | null>;
  mountLoadingOverlay(title: string): Mounted;
}
