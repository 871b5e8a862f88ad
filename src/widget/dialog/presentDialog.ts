import type { Component } from 'vue';
import type { DialogSpec, DialogView, OpenOptions } from '@/util/dialogTypes';

// The one opening of a dialog or sheet (util/dlg's `openDialog` and a state's `page.dialogs.open`
// end here). Its mounting and frame are a chunk of their own: the first screen draws without them.

// The frame only for the dialogs shown in it.
function loadHost(dialog: DialogSpec<unknown>) {
  return Promise.all([import('./overlayMount'), dialog.frame ? import('./DialogHost.vue') : null]);
}

// A component is an object; a loader is a function.
function loadView(view: DialogView): Promise<Component> {
  return typeof view === 'function'
    ? (view as () => Promise<{ default: Component }>)().then((m) => m.default)
    : Promise.resolve(view);
}

/** Starts loading a dialog's view and frame, so that showing it later does not wait for the network. */
export function prefetchDialog(dialog: DialogSpec<unknown>): void {
  // A failure shows when the dialog is shown.
  Promise.all([loadView(dialog.view), loadHost(dialog)]).catch(() => undefined);
}

interface Built<A> {
  show(): Promise<A | null>;
}

/**
 * Mounts the dialog hidden as soon as its code is here; `show` reveals it and completes with its
 * answer. A framed view goes into `DialogHost`; any other is its own pop-up.
 */
function build<A>(dialog: DialogSpec<A>, props: Record<string, unknown>, options: OpenOptions): Built<A> {
  let answer!: (value: A | null) => void;
  const answered = new Promise<A | null>((resolve) => (answer = resolve));
  const built = Promise.all([loadView(dialog.view), loadHost(dialog)]).then(
    ([view, [{ mountHiddenOverlay }, host]]) => {
      const signal = options.signal ? { signal: options.signal } : {};
      const listeners = {
        onAnswer: (value: unknown) => {
          mounted.release();
          answer((value ?? null) as A | null);
        },
        onClosed: () => mounted.unmount(),
      };
      const mounted =
        dialog.frame && host
          ? mountHiddenOverlay(host.default, {
              content: view,
              contentProps: props,
              ...dialog.frame,
              frameless: dialog.frame.frameless ?? false,
              ...signal,
              ...listeners,
            })
          : mountHiddenOverlay(view, { ...props, ...signal, ...listeners });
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

/** Dialogs built ahead, shown by their next opening. */
const ahead = new Map<DialogSpec<unknown>, Built<unknown>>();

/**
 * Builds a dialog hidden ahead of its opening (the consent dialog, during the splash's wait), so
 * that the next `openDialog` of it only shows it.
 */
export function prepareDialog(dialog: DialogSpec<unknown>, props: Record<string, unknown> = {}): void {
  if (!ahead.has(dialog)) ahead.set(dialog, build(dialog, props, {}));
}

/** Shows the dialog above every page and completes with its answer (null when closed without one). */
export function openDialog<A>(
  dialog: DialogSpec<A>,
  props: Record<string, unknown> = {},
  options: OpenOptions = {},
): Promise<A | null> {
  const prepared = ahead.get(dialog) as Built<A> | undefined;
  ahead.delete(dialog);
  return (prepared ?? build(dialog, props, options)).show();
}
