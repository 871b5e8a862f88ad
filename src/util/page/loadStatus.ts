/** Where a screen's data stands: on its way, shown, nothing to show, or a failed first load. */
export type LoadStatus = 'loading' | 'ready' | 'empty' | 'failed';

/** What a status view needs of a single record or a list. */
export interface LoadSource {
  readonly status: LoadStatus;
  /** Why the last load failed; empty after a successful one. */
  readonly message: string;
  /** Loads again after a failure. */
  retry(): unknown;
}

/** The text of a load that threw: its own message, or the screen's general one. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
