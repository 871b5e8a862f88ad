/*
 * Runs the plugin's bundle hook by hand on small made-up bundles, with no Vite build. `check`
 * turns the outcome into a value, so the failing cases look for the offending module or text in
 * the message and the passing case expects null.
 */
import { describe, expect, it } from 'vitest';
import { noSimulations } from './vite-no-simulations';

type Item =
  | { type: 'chunk'; fileName: string; code: string; moduleIds: string[] }
  | { type: 'asset'; fileName: string; source: string };

/** Runs the check on a bundle; the error it raises, or null when it passes. */
function check(items: Item[]): string | null {
  const plugin = noSimulations({ demoData: ['wxdemo', '13800000001'] });
  const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
  // The hook needs only `error` from its context. It must throw, as Rollup's does, or `check`
  // would return null for a bundle that was refused.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  try {
    // Items are keyed by file name, so two with the same name in one bundle would leave only the
    // last.
    hook.handler.call(context, {}, Object.fromEntries(items.map((item) => [item.fileName, item])));
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

const chunk = (moduleIds: string[], code = 'export{}'): Item => ({
  type: 'chunk',
  fileName: 'assets/a.js',
  code,
  moduleIds,
});
const app = '/w/src/platform/wechat/WebWechat.ts';

describe('the release build check', () => {
  it.each([
    ['a simulated layer', [chunk([app, '/w/src/platform/wechat/SimulatedWechat.ts'])], 'SimulatedWechat.ts'],
    ['a simulated meter', [chunk(['/w/src/platform/ble/simulated/GlucoseMeter.ts'])], 'simulated/GlucoseMeter.ts'],
    ['the table of simulations', [chunk(['/w/src/platform/simulations.ts'])], 'simulations.ts'],
    ['the demo WeChat user', [chunk([app], 'const u="wxdemo"')], '"wxdemo"'],
    ['the demo phone number', [{ type: 'asset', fileName: 'x.json', source: '{"p":"13800000001"}' }], '"13800000001"'],
  ] as const)('fails on %s', (_what, items, named) => {
    expect(check([...items])).toContain(named);
  });

  it('passes a bundle of the real layers only', () => {
    // Neither looks like a simulation by path: one is in `platform` without the `Simulated`
    // prefix, the other has the prefix but is outside `platform`.
    expect(
      check([chunk([app, '/w/src/platform/analytics/MemoryAnalytics.ts', '/w/src/pages/SimulatedLookingPage.ts'])]),
    ).toBeNull();
  });
});
