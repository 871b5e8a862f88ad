/** A picture of the app's own files. */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path;
}
