import type { Component } from 'vue';

export interface DialogOptions {
  /** CSS width of the dialog. */
  width: string;
  /** CSS corner radius. */
  radius: string;
  /** The dim layer starts this far down, leaving the page's top bar (its back arrow) free. */
  overlayTop?: string;
  /** Closes the dialog without an answer, as the back action does (the page under it went away). */
  signal?: AbortSignal;
  /** Transparent, without shadow: for content that draws its own card. */
  frameless?: boolean;
}

/** The dialog frame and overlay mounting, a chunk of their own: the first screen draws without them. */
function loadDialogHost() {
  return Promise.all([import('@/widget/dialog/overlayMount'), import('@/widget/dialog/DialogHost.vue')]);
}

/** Starts loading a dialog's content and frame, so that showing it later does not wait for the network. */
export function prefetchDialog(loadContent: () => Promise<unknown>): void {
  // A failure shows when the dialog is shown.
  Promise.all([loadContent(), loadDialogHost()]).catch(() => undefined);
}

/** A dialog built ahead, hidden; `show` shows it and completes with its answer. */
export interface PreparedDialog<R> {
  show(): Promise<R | null>;
}

/**
 * Builds a dialog hidden as soon as its code is here, so that `show` only shows it. Until then
 * nothing reacts to it; `show` before it is built waits for it.
 */
export function prepareDialog<R>(
  loadContent: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  options: DialogOptions,
): PreparedDialog<R> {
  let answer!: (value: R | null) => void;
  const answered = new Promise<R | null>((resolve) => (answer = resolve));
  const built = Promise.all([loadContent(), loadDialogHost()]).then(
    ([{ default: content }, [{ mountHiddenOverlay }, { default: DialogHost }]]) => {
      const mounted = mountHiddenOverlay(DialogHost, {
        content,
        contentProps: props,
        width: options.width,
        radius: options.radius,
        overlayTop: options.overlayTop,
        signal: options.signal,
        frameless: options.frameless ?? false,
        onAnswer: (value: unknown) => {
          mounted.release();
          answer((value ?? null) as R | null);
        },
        onClosed: () => mounted.unmount(),
      });
      return mounted;
    },
  );
  // A failure shows when the dialog is shown.
  built.catch(() => undefined);
  return {
    async show() {
      (await built).reveal();
      return answered;
    },
  };
}

/**
 * Shows `content` in a modal dialog above every page that a tap outside does not close. The
 * content closes it by emitting "close" with its result; the back action closes it with null.
 */
export function presentDialog<R>(
  content: Component,
  props: Record<string, unknown>,
  options: DialogOptions,
): Promise<R | null> {
  return prepareDialog<R>(() => Promise.resolve({ default: content }), props, options).show();
}
