import { describe, expect, it } from 'vitest';
import { joined, type ListPart } from './listCache';

const part = (patient: number | null, text = `{"id":${String(patient)}}`): ListPart => ({
  patient,
  json: Buffer.from(text),
});
const plain = (parts: readonly ListPart[]) => `[${parts.map((p) => p.json.toString()).join(',')}]`;
const written = (parts: readonly ListPart[]) => Buffer.concat(joined('[', parts, ']')).toString();

describe('a list joined in runs', () => {
  const list = Array.from({ length: 600 }, (_, i) => part(i + 1));

  it.each<[string, (parts: ListPart[]) => ListPart[]]>([
    ['as built', (parts) => parts],
    ['a part moved first', (parts) => [parts[400]!, ...parts.slice(0, 400), ...parts.slice(401)]],
    ['a part written again', (parts) => parts.map((p, i) => (i === 250 ? part(p.patient, '{"id":"new"}') : p))],
    ['a part gone', (parts) => parts.filter((_, i) => i !== 10)],
    ['nobody’s part first', (parts) => [part(null), ...parts]],
    ['one part', (parts) => parts.slice(0, 1)],
    ['no part', () => []],
  ])('writes the parts comma-separated: %s', (_case, change) => {
    written(list);
    const parts = change([...list]);
    expect(written(parts)).toBe(plain(parts));
  });

  it('joins again only the runs a moved part left and entered', () => {
    const before = joined('[', list, ']');
    const after = joined('[', [list[599]!, ...list.slice(0, 599)], ']');
    const runsOf = (pieces: Buffer[]) => pieces.slice(1, -1).filter((_, i) => i % 2 === 0);
    const kept = runsOf(after).filter((piece) => before.includes(piece));
    // Of the runs, the first and the last are joined again.
    const runsBefore = (before.length - 1) / 2;
    expect(runsBefore).toBeGreaterThan(3);
    expect(kept.length).toBe(runsBefore - 2);
  });
});
