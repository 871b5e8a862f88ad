/*
 * Feeds `replyText` bodies split at chosen byte positions and checks that neither the returned
 * text nor the parts told to `onPart` lose or garble a character.
 */
import { describe, expect, it } from 'vitest';
import { replyText } from './replyText';

/** A reply whose body comes in the given byte parts. */
function replyOf(parts: Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

describe('a reply text read as it arrives', () => {
  const text = JSON.stringify({ code: 0, data: [{ name: '岚禾 患者😀' }, { name: 'é' }] });
  const bytes = new TextEncoder().encode(text);

  it.each([
    ['in one part', [bytes.length]],
    // Cut inside the first Chinese character, twice inside the emoji and inside the é.
    ['cut inside characters', [28, 29, 41, 43, bytes.length - 5, bytes.length]],
    ['a byte at a time', Array.from({ length: bytes.length }, (_, i) => i + 1)],
  ])('gives the same text %s, its parts told as they come', async (_name, ends) => {
    // `ends` holds cumulative byte offsets, so the last must be the full length. The part from 28
    // to 29 is one middle byte of a three-byte character: it decodes to an empty text, and the
    // character comes with the next part.
    const parts = ends.map((end, i) => bytes.subarray(i === 0 ? 0 : ends[i - 1]!, end));
    const told: string[] = [];
    expect(await replyText(replyOf(parts), (part) => told.push(part))).toBe(text);
    expect(told.join('')).toBe(text);
  });

  it('reads an empty body and a malformed byte as the whole text does', async () => {
    expect(await replyText(replyOf([]))).toBe('');
    // 0xe5 opens a three-byte character but `}` follows, so it decodes to a replacement character
    // and the brace survives.
    const broken = new Uint8Array([0x7b, 0xe5, 0x7d]);
    expect(await replyText(replyOf([broken]))).toBe(await new Response(broken).text());
  });
});
