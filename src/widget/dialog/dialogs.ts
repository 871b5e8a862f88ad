import type { Component } from 'vue';
import ConfirmDialog from './ConfirmDialog.vue';
import InputDialog from './InputDialog.vue';
import LoadingOverlay from './LoadingOverlay.vue';
import { mountOverlay } from './overlayMount';
import type { ConfirmOptions, InputDialogOptions, Mounted } from '@/util/dialogTypes';

// The browser side of util/dlg and util/loading, loaded on the first toast or dialog.

export { showAppToast } from './appToast';

export { mountHiddenOverlay, mountOverlay, type HiddenMounted } from './overlayMount';

/**
 * A dialog (or any overlay view) that answers once through its "answer" event; it is removed
 * after its "closed" event, at the end of its closing animation.
 */
export function openDialog<A>(component: Component, props: Record<string, unknown>): Promise<A | null> {
  return new Promise((resolve) => {
    const mounted = mountOverlay(component, {
      ...props,
      onAnswer: (value: A | null) => {
        mounted.release();
        resolve(value);
      },
      onClosed: () => mounted.unmount(),
    });
  });
}

export function openConfirm(message: string, options: ConfirmOptions): Promise<boolean | null> {
  return openDialog<boolean>(ConfirmDialog, { message, ...options });
}

export function openInputDialog(
  title: string,
  onText: (text: string) => void,
  { keyboardType = 'number', ...options }: InputDialogOptions,
): Promise<boolean | null> {
  return openDialog<boolean>(InputDialog, {
    title,
    ...options,
    keyboardType: keyboardType ?? 'text',
    onConfirm: onText,
  });
}

export function mountLoadingOverlay(title: string): Mounted {
  return mountOverlay(LoadingOverlay, { title });
}
