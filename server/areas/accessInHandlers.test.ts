import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The route's rule is the gate: a handler reads what `named` hands it. A guard's `.check(` or an
// access `require…(` helper called from a handler module is a second gate a newcomer may copy or
// forget, so none is allowed.

const AREAS = __dirname;
/** Where checks belong: the guards, the policy, and the tests' own helpers. */
const CHECK_HOMES = [/(^|\/)guards\.ts$/, /^guard\.ts$/, /^policy\.ts$/, /Testing\.ts$/];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

/** The access helpers: the `require…` functions the guards, the policy and the sight export. */
function accessHelpers(files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    if (!CHECK_HOMES.some((home) => home.test(relative(AREAS, file)))) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/^export function (require[A-Z]\w*)/gm)) names.add(m[1]!);
  }
  return names;
}

describe('handlers that check access themselves', () => {
  it("are none: every check is in a route's rule", () => {
    const files = sources(AREAS);
    const helpers = accessHelpers(files);
    const calls = new RegExp(`\\.check\\(|\\b(?:${[...helpers].join('|')})\\(`, 'g');
    const found: Record<string, number> = {};
    for (const file of files) {
      const path = relative(AREAS, file);
      if (CHECK_HOMES.some((home) => home.test(path))) continue;
      const n = readFileSync(file, 'utf8').match(calls)?.length ?? 0;
      if (n > 0) found[path] = n;
    }
    expect(helpers.size).toBeGreaterThan(0);
    expect(found).toEqual({});
  });
});
