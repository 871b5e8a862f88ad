/**
 * A reply body's text, decoded part by part as it arrives rather than all at once after its end:
 * for a reply of some megabytes the decoding is then done by the time the last part is in.
 */
export async function replyText(reply: Response): Promise<string> {
  if (!reply.body) return reply.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const reader = reply.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
