import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The back end's modules import one way: an area takes from the shared modules below it
// (core/, db/, areas/shared/, policy.ts) and from other areas only where the other never takes
// from it, and no file reaches itself again through its imports, types included.

const ROOT = resolve(__dirname, '../..');
const notCode = /\.test\.ts$|[Tt]esting\.ts$/;
/** Longest an area's mounting function may grow before its resources get modules of their own. */
const MOUNTING_LINES = 120;

function serverFiles(): string[] {
  return execFileSync('git', ['ls-files', 'server'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.endsWith('.ts') && !notCode.test(f) && existsSync(resolve(ROOT, f)));
}

const options: ts.CompilerOptions = { moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext };

/**
 * Each file with the files of the list it imports (type-only and lazy imports included), by
 * the compiler's own resolution over the list.
 */
function importGraph(files: string[], root: string, read: (f: string) => string): Map<string, string[]> {
  const known = new Set(files);
  const host: ts.ModuleResolutionHost = {
    fileExists: (path) => known.has(relative(root, path)),
    readFile: (path) => read(relative(root, path)),
  };
  return new Map(
    files.map((file) => {
      const found = ts.preProcessFile(read(file), true, true).importedFiles;
      const to = found
        .map(({ fileName }) => ts.resolveModuleName(fileName, resolve(root, file), options, host).resolvedModule)
        .map((m) => (m ? relative(root, m.resolvedFileName) : ''))
        .filter((f) => known.has(f) && f !== file);
      return [file, [...new Set(to)]];
    }),
  );
}

const areaOf = (file: string): string | undefined => /^server\/areas\/([^/]+)\//.exec(file)?.[1];

/** "a <-> b" for each two areas that import each other. */
function bothWays(graph: Map<string, string[]>): string[] {
  const pairs = new Set<string>();
  for (const [from, tos] of graph) {
    for (const to of tos) {
      const [a, b] = [areaOf(from), areaOf(to)];
      if (a && b && a !== b) pairs.add(`${a}>${b}`);
    }
  }
  return [...pairs]
    .map((p) => p.split('>') as [string, string])
    .filter(([a, b]) => a < b && pairs.has(`${b}>${a}`))
    .map(([a, b]) => `${a} <-> ${b}`)
    .sort();
}

/** The circles of files: each set of two or more files that reach one another (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const members: string[] = [];
    let top: string;
    do {
      top = stack.pop()!;
      onStack.delete(top);
      members.push(top);
    } while (top !== file);
    if (members.length > 1) found.push(members.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** "file:name" of each function typed `AreaModule` longer than the limit. */
function longMountings(files: string[]): string[] {
  return files.flatMap((file) => {
    const source = ts.createSourceFile(file, readFileSync(resolve(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, true);
    const long: string[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && node.type?.getText(source) === 'AreaModule' && node.initializer) {
        const first = source.getLineAndCharacterOfPosition(node.initializer.getStart(source)).line;
        const last = source.getLineAndCharacterOfPosition(node.initializer.getEnd()).line;
        if (last - first + 1 > MOUNTING_LINES) long.push(`${file}:${node.name.getText(source)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return long;
  });
}

describe('the back end’s imports', () => {
  const files = serverFiles();
  const graph = importGraph(files, ROOT, (f) => readFileSync(resolve(ROOT, f), 'utf8'));

  it('find the crossings and circles of a small tree', () => {
    const tree: Record<string, string> = {
      'server/areas/a/routes.ts': "import { b } from '../b/rows';\nimport type { C } from '../c/rows';\n",
      'server/areas/b/rows.ts': "import { a } from '../a/rows';\n",
      'server/areas/a/rows.ts': "export const a = () => import('./routes');\n",
      'server/areas/c/rows.ts': "import { core } from '../../core/x';\n",
      'server/core/x.ts': "import { c } from '../areas/c/rows';\n",
    };
    const small = importGraph(Object.keys(tree), '/virtual', (f) => tree[f] ?? '');
    expect(bothWays(small)).toEqual(['a <-> b']);
    expect(circles(small)).toEqual([
      ['server/areas/a/routes.ts', 'server/areas/a/rows.ts', 'server/areas/b/rows.ts'],
      ['server/areas/c/rows.ts', 'server/core/x.ts'],
    ]);
  });

  it('no two areas import each other', () => {
    expect(bothWays(graph)).toEqual([]);
  });

  it('no file reaches itself again', () => {
    expect(circles(graph)).toEqual([]);
  });

  it(`no mounting function is over ${MOUNTING_LINES} lines`, () => {
    const areaFiles = files.filter((f) => f.startsWith('server/areas/'));
    expect(longMountings(areaFiles)).toEqual([]);
  });
});
