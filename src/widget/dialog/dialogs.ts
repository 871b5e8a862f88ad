/*
 * Opens the app's confirm, input and loading overlays and passes on the toast and mounting calls.
 * Confirm and input go through `openDialog`, which resolves with an answer; loading is mounted
 * directly and hands its handle to the caller.
 */
import ConfirmDialog from './ConfirmDialog.vue';
import InputDialog from './InputDialog.vue';
import LoadingOverlay from './LoadingOverlay.vue';
import { mountOverlay } from './overlayMount';
import { defineDialog, type ConfirmOptions, type InputDialogOptions, type Mounted } from '@/util/dialogTypes';
import { openDialog } from './presentDialog';

const CONFIRM = defineDialog<boolean>({ name: 'confirm', view: ConfirmDialog });
const INPUT = defineDialog<boolean>({ name: 'input', view: InputDialog });

// The browser side of util/dlg and util/loading, loaded on the first toast or dialog.

export { showAppToast } from './appToast';

export { mountHiddenOverlay, mountOverlay, type HiddenMounted } from './overlayMount';

export { openDialog } from './presentDialog';

/**
 * Null means closed without an answer, which is distinct from a false one.
 */
export function openConfirm(message: string, options: ConfirmOptions): Promise<boolean | null> {
  return openDialog(CONFIRM, { message, ...options });
}

export function openInputDialog(
  title: string,
  onText: (text: string) => void,
  { keyboardType = 'number', ...options }: InputDialogOptions,
): Promise<boolean | null> {
  // An omitted keyboard gives 'number', an explicit null gives 'text'. `onConfirm` comes after the
  // spread, so options cannot replace it.
  return openDialog(INPUT, {
    title,
    ...options,
    keyboardType: keyboardType ?? 'text',
    onConfirm: onText,
  });
}

export function mountLoadingOverlay(title: string): Mounted {
  return mountOverlay(LoadingOverlay, { title });
}
