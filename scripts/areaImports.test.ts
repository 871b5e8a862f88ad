/*
 * Checks import boundaries by matching source text: two page areas may not import each other, and
 * widgets may not import pages. Both folder paths are relative, so tests must run from the project
 * root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PAGES = 'src/pages';
const WIDGETS = 'src/widget';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Test pages are built for the browser tests only.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : filesUnder(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Each screen area with the other areas its code imports. */
function areaImports(): Map<string, Set<string>> {
  const areas = readdirSync(PAGES).filter((a) => a !== 'router' && statSync(join(PAGES, a)).isDirectory());
  return new Map(
    areas.map((area) => {
      const reached = new Set<string>();
      for (const file of filesUnder(join(PAGES, area))) {
        // Matches static imports, re-exports and dynamic imports alike, given a single-quoted
        // alias path: '@/pages/chat/Room.vue' yields chat.
        for (const [, other] of readFileSync(file, 'utf8').matchAll(/(?:from |import\()'@\/pages\/([a-z_]+)\//g)) {
          if (other !== area && other !== 'router') reached.add(other!);
        }
      }
      return [area, reached];
    }),
  );
}

describe('screen areas', () => {
  it('import each other one way at most', () => {
    const imports = areaImports();
    // The name comparison reports a mutual pair once: for a and b, only a's entry passes. The
    // optional lookup covers an imported name that has no area folder.
    const both = [...imports].flatMap(([area, reached]) =>
      [...reached]
        .filter((other) => area < other && imports.get(other)?.has(area))
        .map((other) => `${area} <-> ${other}`),
    );
    expect(both).toEqual([]);
  });

  it('are never reached from a widget, which opens a page through its route', () => {
    const reaching = filesUnder(WIDGETS).filter((file) =>
      /(?:from |import\()'@\/pages\//.test(readFileSync(file, 'utf8')),
    );
    // Comparing with an empty list makes a failure name the offending files.
    expect(reaching).toEqual([]);
  });
});
