import { logger } from '@/util';
import { dialogs } from '@/util/dlg';
import type { Mounted } from './dialogTypes';

interface Shown {
  mounted?: Mounted;
  closed: boolean;
  done: () => void;
}

let shown: Shown | undefined;

/** The modal loading overlay: one at a time, closed by whichever `close` comes first. */
export class Loading {
  /** True while the overlay shown by `show` is up. */
  static isLoading = false;

  /**
   * Shows the overlay over the whole screen. While one is up it shows nothing and returns
   * nothing; otherwise the returned promise settles when the overlay is closed.
   */
  static show(options: { title?: string } = {}): Promise<void> | undefined {
    if (Loading.isLoading) return undefined;
    Loading.isLoading = true;
    const title = options.title ?? '正在加载...';
    return new Promise<void>((resolve) => {
      const current: Shown = { closed: false, done: resolve };
      shown = current;
      dialogs()
        ?.then((d) => {
          // Closed before its code had arrived: nothing to show.
          if (!current.closed) current.mounted = d.mountLoadingOverlay(title);
        })
        .catch((e: unknown) => logger.error('Loading.show failed:', e));
    });
  }

  /** Takes the overlay down; without one it does nothing. */
  static close(): void {
    if (!Loading.isLoading) return;
    Loading.isLoading = false;
    const current = shown;
    shown = undefined;
    if (!current) return;
    current.closed = true;
    current.mounted?.unmount();
    current.done();
  }
}
