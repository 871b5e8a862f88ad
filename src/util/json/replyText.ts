/**
 * A reply body's text, decoded part by part as it arrives rather than all at once after its end:
 * for a reply of some megabytes the decoding is then done by the time the last part is in.
 * `onPart` reads each part's text as it comes.
 */
export async function replyText(reply: Response, onPart?: (text: string) => void): Promise<string> {
  if (!reply.body) {
    const text = await reply.text();
    onPart?.(text);
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const reader = reply.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = decoder.decode(value, { stream: true });
    onPart?.(part);
    parts.push(part);
  }
  const last = decoder.decode();
  onPart?.(last);
  parts.push(last);
  return parts.join('');
}
