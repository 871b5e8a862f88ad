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

// A message written for the user is Chinese; anything else is a developer's text (a failed fetch,
// a type error, "no reply: /admin-api/…") and the screen's own text shows instead.
const FOR_THE_USER = /[\u4e00-\u9fff]/;

/** The text of a load that threw: its own message when it is one for the user, or the screen's general one. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && FOR_THE_USER.test(error.message) ? error.message : fallback;
}
