/*
 * Checks that the sequencer puts the longest expected file first, with files that get their
 * seconds from the record, the list or their size. The files really exist in a temporary folder
 * because sizes are read from disk.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestSpecification, Vitest } from 'vitest/node';
import { longestFirst } from './LongestFirstSequencer';

describe('the longest-first order', () => {
  it('orders by the record of the last run, else the list, else the size at the list’s pace', async () => {
    const root = mkdtempSync(join(tmpdir(), 'order-'));
    const file = (name: string, bytes: number) => {
      writeFileSync(join(root, name), 'x'.repeat(bytes));
      return { moduleId: join(root, name), project: { name: '' } } as unknown as TestSpecification;
    };
    // The list runs at about 0.01 s a byte: the unlisted 1,500 bytes guess some 16 s.
    const listed = file('listed.test.ts', 1000);
    const short = file('short.test.ts', 100);
    const recorded = file('recorded.test.ts', 10);
    const unknown = file('unknown.test.ts', 1500);
    const tiny = file('tiny.test.ts', 10);
    writeFileSync(
      join(root, 'list.json'),
      JSON.stringify({ 'listed.test.ts': 10, 'short.test.ts': 1, 'recorded.test.ts': 1 }),
    );
    // Milliseconds, keyed by project name, colon and path; the project name is empty here. These
    // 12 s must win over the list's 1 s, or the file would sort behind listed.
    const records: Record<string, number> = { ':recorded.test.ts': 12_000 };
    const ctx = {
      config: { root },
      cache: { getFileTestResults: (key: string) => (key in records ? { duration: records[key] } : undefined) },
    } as unknown as Vitest;
    // The list is read during this call, so it must already be written.
    const Sequencer = longestFirst(join(root, 'list.json'));
    const order = await new Sequencer(ctx).sort([tiny, short, listed, recorded, unknown]);
    // In seconds: about 16.2, 12, 10, 1 and 0.1.
    expect(order).toEqual([unknown, recorded, listed, short, tiny]);
  });
});
