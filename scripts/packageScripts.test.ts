import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every script of package.json names files and tools that are there; the test run also runs
// `bench:db` (scripts/test.sh), which these checks alone would not see break.
const root = resolve(__dirname, '..');
const scripts = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
  .scripts;
const SHELL = new Set(['bash', 'npm', 'cd', 'true']);

/** The files and the tools a script's commands name, each command split at `&&`. */
function parts(script: string): { files: string[]; tools: string[] } {
  const files: string[] = [];
  const tools: string[] = [];
  for (const command of script.split('&&')) {
    const words = command
      .trim()
      .split(/\s+/)
      .filter((w) => !/^[A-Z_]+=/.test(w));
    const [tool, ...rest] = words;
    if (!tool) continue;
    if (!SHELL.has(tool)) tools.push(tool);
    files.push(...rest.filter((w) => /^(scripts|server|src)\/.*\.(ts|sh|mjs)$|\.config\.(ts|mjs)$/.test(w)));
  }
  return { files, tools };
}

describe('the scripts of package.json', () => {
  it.each(Object.entries(scripts))('%s names files and tools that exist', (_name, script) => {
    const { files, tools } = parts(script);
    expect(files.filter((f) => !existsSync(resolve(root, f)))).toEqual([]);
    expect(tools.filter((t) => !existsSync(resolve(root, 'node_modules/.bin', t)))).toEqual([]);
  });

  it('reads the files and tools of a command line', () => {
    expect(parts('tsx scripts/bench-db.ts && X=1 vitest run --config vitest.e2e.config.ts')).toEqual({
      files: ['scripts/bench-db.ts', 'vitest.e2e.config.ts'],
      tools: ['tsx', 'vitest'],
    });
  });
});
