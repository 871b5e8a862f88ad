import type { Component } from 'vue';
import DialogHost from './DialogHost.vue';

export interface DialogOptions {
  /** CSS width of the dialog. */
  width: string;
  /** CSS corner radius. */
  radius: string;
}

/**
 * Shows `content` in a modal dialog above every page that a tap outside does not close. The
 * content closes it by emitting "close" with its result; the back action closes it with null.
 */
export async function presentDialog<R>(
  content: Component,
  props: Record<string, unknown>,
  options: DialogOptions,
): Promise<R | null> {
  const { mountOverlay } = await import('@/widget/dialog/dialogs');
  return new Promise((resolve) => {
    const mounted = mountOverlay(DialogHost, {
      content,
      contentProps: props,
      width: options.width,
      radius: options.radius,
      onAnswer: (value: unknown) => {
        mounted.release();
        resolve((value ?? null) as R | null);
      },
      onClosed: () => mounted.unmount(),
    });
  });
}
