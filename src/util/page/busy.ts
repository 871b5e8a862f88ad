import { Loading } from '@/util/loading';

/** The modal loading overlay as the page kit drives it. */
export interface OverlayControl {
  /** True while an overlay is up, whoever showed it. */
  readonly isLoading: boolean;
  show(options?: { title?: string }): unknown;
  close(): void;
}

export interface BusyOptions {
  /** Shows the loading overlay while the work runs; a text is its title. */
  overlay?: boolean | string;
  /** The overlay to use; the app's own by default. */
  loading?: OverlayControl;
}

/** Runs `work` under the loading overlay, taking it down however it ends. */
export async function underOverlay<R>(
  work: () => Promise<R>,
  options: { title?: string; loading?: OverlayControl } = {},
): Promise<R> {
  const { title, loading = Loading } = options;
  loading.show(title === undefined ? {} : { title });
  try {
    return await work();
  } finally {
    loading.close();
  }
}

/**
 * Runs `work` with `owner[flag]` up (and the overlay, if asked), taking both down however it
 * ends. While the flag is up another call does nothing and answers undefined: the guard
 * against a second tap.
 */
export async function busy<K extends PropertyKey, R>(
  owner: { [P in K]: boolean },
  flag: K,
  work: () => Promise<R>,
  options: BusyOptions = {},
): Promise<R | undefined> {
  if (owner[flag]) return undefined;
  owner[flag] = true;
  const { overlay = false, loading } = options;
  try {
    if (overlay === false) return await work();
    return await underOverlay(work, { title: typeof overlay === 'string' ? overlay : undefined, loading });
  } finally {
    owner[flag] = false;
  }
}
