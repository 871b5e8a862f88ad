/**
 * Whether a change of the input from `previous` to `next` typed an "@" that opens the member
 * picker: what is left of the new text once the old one is taken out (its first occurrence)
 * is exactly "@". Deleting never opens it.
 */
export function typedMention(previous: string, next: string): boolean {
  if (previous.length >= next.length) return false;
  const at = next.indexOf(previous);
  const rest = at < 0 ? next : next.slice(0, at) + next.slice(at + previous.length);
  return rest === '@';
}

/** The input once a picked member is put after the "@": the name (none for null) and a space. */
export function withMention(text: string, userName: string | null | undefined): string {
  return text + (userName ?? '') + ' ';
}
