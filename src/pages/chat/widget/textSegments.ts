export interface TextSegment {
  type: 'text' | 'image';
  /** The text of a text segment, the picture path of an emoji. */
  value: string;
}

/**
 * Splits a text message into text and emoji pieces, left to right with at most one open "[":
 * a bracketed token that the table knows becomes its picture; one it does not know stays as
 * its text, and unpaired brackets stay text too, so nothing of the content is lost.
 */
export function splitText(content: string, emojis: ReadonlyMap<string, string>): TextSegment[] {
  const out: TextSegment[] = [];
  const text = (value: string) => out.push({ type: 'text', value });
  let cut = 0;
  let open = -1;
  const last = content.length - 1;
  for (let i = 0; i < content.length; i++) {
    const c = content[i];
    if (c === '[') {
      if (open >= 0) {
        text(content.slice(open, i));
        if (i === last) {
          text('[');
          open = -1;
          cut = content.length;
        } else {
          open = i;
          cut = i;
        }
      } else if (i === last) {
        text(content.slice(cut));
        cut = content.length;
      } else {
        if (i > cut) text(content.slice(cut, i));
        open = i;
        cut = i;
      }
    } else if (c === ']') {
      if (open >= 0) {
        const token = content.slice(open, i + 1);
        const picture = emojis.get(token);
        out.push(picture === undefined ? { type: 'text', value: token } : { type: 'image', value: picture });
        open = -1;
      } else {
        text(content.slice(cut, i + 1));
      }
      cut = i + 1;
    }
  }
  if (cut < content.length) text(content.slice(cut));
  if (out.length === 0) text(content);
  return out;
}
