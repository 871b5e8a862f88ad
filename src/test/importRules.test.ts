import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The import rules of `npm run lint`, run on a small tree that breaks them.
const root = resolve(__dirname, '../..');
const run = promisify(execFile);

const fixture: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
  // A cycle of imports that run at load time.
  'src/util/a.ts': "import { b } from './b';\nexport const a = (): number => b;\n",
  'src/util/b.ts': "import { a } from './a';\nexport const b = 1;\nexport const twice = (): number => a() * 2;\n",
  // Cycles that are harmless: one import is type-only, or lazy.
  'src/model/x.ts': "import type { Y } from './y';\nexport const x = (y: Y): string => y.name;\n",
  'src/model/y.ts': "import { x } from './x';\nexport interface Y { name: string }\nexport const y = x;\n",
  'src/db/p.ts': "export const load = () => import('./q');\n",
  'src/db/q.ts': "import { load } from './p';\nexport const again = load;\n",
  // Lower layers reaching up, by a type too.
  'src/config/up.ts': "import type { W } from '@/widget/w';\nexport const up = (w: W): W => w;\n",
  'src/widget/w.ts': 'export interface W { id: number }\n',
  'src/platform/page.ts': "export const page = () => import('@/pages/p/P.vue');\n",
  'src/pages/p/P.vue': '<template><div /></template>\n',
  // A widget using a helper of a screen.
  'src/widget/v.ts': "import { p } from '@/pages/p/p';\nexport const v = p;\n",
  'src/pages/p/p.ts': 'export const p = 1;\n',
  // One screen area reaching into another; the route table and the area's own files may.
  'src/pages/q/q.ts':
    "import { p } from '@/pages/p/p';\nimport { r } from '@/pages/router/r';\nexport const q = p + r;\n",
  'src/pages/router/r.ts': "export const r = 1;\nexport const page = () => import('@/pages/p/P.vue');\n",
  'src/pages/p/own.ts': "import { p } from './p';\nexport const own = p;\n",
  // A native plugin outside the platform layer, and inside it.
  'src/util/device.ts': "import { Device } from '@capacitor/device';\nexport const device = Device;\n",
  'src/platform/device.ts': "import { Device } from '@capacitor/device';\nexport const device = Device;\n",
  // The back end taking a helper of the app, and the shared module; the shared module reaching out.
  'server/rows.ts':
    "import { p } from '../src/pages/p/p';\nimport { s } from '../src/shared/s';\nexport const rows = p + s;\n",
  'src/shared/s.ts': "import { b } from '@/util/b';\nexport const s = b;\n",
};

let dir = '';
// Each case runs the tool on its own; a busy machine takes its time.
const SLOW = 60_000;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [path, text] of Object.entries(fixture)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The violations depcruise reports on the fixture, as "rule: from → to" lines. */
async function violations(cycles: boolean): Promise<string[]> {
  const args = ['src', 'server', '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'json'];
  const env = { ...process.env, DEPCRUISE_CYCLES: cycles ? '1' : '0' };
  const result = await run(join(root, 'node_modules/.bin/depcruise'), args, { cwd: dir, env }).catch(
    (e: { stdout?: string; code?: number }) => {
      expect(e.code).toBeGreaterThan(0); // a violation fails the lint
      return { stdout: e.stdout ?? '' };
    },
  );
  const report = JSON.parse(result.stdout) as {
    summary: { violations: { rule: { name: string }; from: string; to: string }[] };
  };
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

describe('the import rules of the lint', () => {
  it(
    'refuse a load-time cycle and pass the type-only and lazy ones',
    async () => {
      // One report per cycle, at the import that closes it.
      expect(await violations(true)).toEqual(['no-cycle: src/util/a.ts → src/util/b.ts']);
    },
    SLOW,
  );

  it(
    'refuse a lower layer reaching up, a widget importing a screen, an area entering another, a plugin outside the platform, and the back end or the shared module reaching into the app',
    async () => {
      expect(await violations(false)).toEqual([
        'area-reaches-into-another: src/pages/q/q.ts → src/pages/p/p.ts',
        'lower-layer-imports-upward: src/config/up.ts → src/widget/w.ts',
        'lower-layer-imports-upward: src/platform/page.ts → src/pages/p/P.vue',
        'native-plugin-outside-platform: src/util/device.ts → @capacitor/device',
        'server-imports-app: server/rows.ts → src/pages/p/p.ts',
        'shared-imports-app: src/shared/s.ts → src/util/b.ts',
        'widget-imports-screens: src/widget/v.ts → src/pages/p/p.ts',
      ]);
    },
    SLOW,
  );
});
