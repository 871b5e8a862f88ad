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

/** The browser side of the dialogs and the loading overlay (the dialog widgets). */
export interface DialogViews {
  showAppToast(message: string, options: ToastOptions): void;
  openConfirm(message: string, options: ConfirmOptions): Promise<boolean | null>;
  openInputDialog(title: string, onText: (text: string) => void, options: InputDialogOptions): Promise<boolean | null>;
  mountLoadingOverlay(title: string): Mounted;
}
