import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { MyRouter } from './MyRouter';
import { routeEntries } from './routeTable';

/** Page ids the app is known by, spread over the table: an entry added or taken out before one moves it. */
const KNOWN_IDS: readonly (readonly [string, string])[] = [
  ['1000', '/'],
  ['1001', 'main'],
  ['1004', 'login'],
  ['1028', 'wxbind'],
  ['1099', 'imageView'],
  ['1213', 'selectUnionPage'],
  ['1218', 'indexIDCardOCRPage'],
];

/** Entries whose page is named otherwise than the module their loader opens. */
const NAMED_APART: Record<string, string> = {
  '/': 'the main screen, a loader shared with "main"',
  main: 'the main screen',
  imageView: 'the picture viewer page, named ImageViewWatch in the table',
};

describe('the route table', () => {
  it('gives each route the page id of its place, and each name once', () => {
    const names = routeEntries.map((e) => e.name);
    expect(routeEntries.map((e) => MyRouter.generateRoute({ name: MyRouter.withTag(e.name) })?.pageId)).toEqual(
      names.map((_, i) => String(1000 + i)),
    );
    expect(new Set(names).size).toBe(names.length);
    expect([...MyRouter.pageMap.keys()]).toEqual(names);
    expect(MyRouter.pageMap.has('splash')).toBe(false);
  });

  it('keeps the page ids the app is known by', () => {
    expect(routeEntries).toHaveLength(219);
    const idOf = (name: string) => MyRouter.generateRoute({ name: MyRouter.withTag(name) })?.pageId;
    expect(KNOWN_IDS.map(([, name]) => [idOf(name), name])).toEqual(KNOWN_IDS);
  });

  it('names each page after the module its loader opens', () => {
    // The table's own text: a loader is a function whose module only the bundler resolves.
    const table = readFileSync(join(__dirname, 'routeTable.ts'), 'utf8');
    const opened = new Map(
      [
        ...table.matchAll(
          /\{ name: '([^']*)', page: '[^']*', args: '[^']*', loader: \(\) => import\('[^']*\/(\w+)\.vue'\)/g,
        ),
      ].map((m) => [m[1]!, m[2]!]),
    );
    const misnamed = routeEntries.filter((e) => !(e.name in NAMED_APART) && opened.get(e.name) !== e.page);
    expect(misnamed.map((e) => `${e.name}: ${e.page} opens ${opened.get(e.name)}`)).toEqual([]);
    expect(routeEntries.filter((e) => e.name in NAMED_APART && opened.get(e.name) === e.page)).toEqual([]);
  });

  it('builds 197 pages with the argument map and 22 without', () => {
    const withMap = routeEntries.filter((e) => e.args === 'map').length;
    expect([withMap, routeEntries.length - withMap]).toEqual([197, 22]);
  });
});

describe('the pages of the app', () => {
  const root = resolve(__dirname, '../../..');

  function pageFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
      const path = join(dir, d.name);
      if (d.isDirectory()) return d.name === 'testing' ? [] : pageFiles(path);
      return d.name.endsWith('Page.vue') ? [relative(root, path)] : [];
    });
  }

  it('are each reached from the route table, as a route, an embedded tab or a part of one', async () => {
    // Every module the table's loaders import, lazily or not, through views and tab lists; and the
    // contents of a host not built yet, through the embedded-page table the host will use.
    const awaitingHost: string[] = [];
    const { stdout } = await promisify(execFile)(
      join(root, 'node_modules/.bin/depcruise'),
      [
        'src/pages/router/routeTable.ts',
        ...awaitingHost,
        '--config',
        '.dependency-cruiser.cjs',
        '--output-type',
        'json',
      ],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
    );
    const reached = new Set((JSON.parse(stdout) as { modules: { source: string }[] }).modules.map((m) => m.source));
    expect(reached).toContain('src/pages/shell/main/MainPage.vue');
    expect(pageFiles(join(root, 'src')).filter((page) => !reached.has(page))).toEqual([]);
  }, 180_000); // runs the import graph tool over the whole app, slow on a busy machine
});
