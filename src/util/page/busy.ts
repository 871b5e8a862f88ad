import { Loading } from '@/util/loading';

/** The modal loading overlay as the page kit drives it. */
export interface OverlayControl {
  show(options?: { title?: string }): unknown;
  close(): void;
}

export interface BusyOptions {
  /** Shows the loading overlay while the work runs; a text is its title. */
  overlay?: boolean | string;
  /** The overlay to use; the app's own by default. */
  loading?: OverlayControl;
}

/** The keys of `O` whose values are booleans: the flags `busy` can hold up. */
export type FlagKey<O> = { [K in keyof O]-?: O[K] extends boolean ? K : never }[keyof O];

/**
 * Runs `work` with `owner[flag]` up (and the overlay, if asked), taking both down however it
 * ends. While the flag is up another call does nothing and answers undefined: the guard
 * against a second tap.
 */
export async function busy<O extends object, R>(
  owner: O,
  flag: FlagKey<O>,
  work: () => Promise<R>,
  options: BusyOptions = {},
): Promise<R | undefined> {
  const flags = owner as Record<FlagKey<O>, boolean>;
  if (flags[flag]) return undefined;
  flags[flag] = true;
  const { overlay = false, loading = Loading } = options;
  if (overlay !== false) loading.show(typeof overlay === 'string' ? { title: overlay } : {});
  try {
    return await work();
  } finally {
    if (overlay !== false) loading.close();
    flags[flag] = false;
  }
}
