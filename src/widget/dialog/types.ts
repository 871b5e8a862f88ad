/** The on-screen keyboard of the input dialog's field. */
export type InputKeyboard = 'number' | 'text';

export interface ToastOptions {
  isError?: boolean;
  /** The long toast instead of the short one. */
  long?: boolean;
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
