/*
 * Runs the plugin's hooks by hand on a made-up module graph and bundle, without a real build. The
 * graph decides which modules count as eager, the bundle which chunk holds them, and the resulting
 * code shows which chunks got the hint.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_HINT, eagerCompile } from './vite-eager-compile';

// main.ts → boot.ts; shell.ts → page.ts, boot.ts (shared with the entry); page.ts imports lazy.ts only dynamically.
const graph: Record<string, string[]> = {
  '/w/src/main.ts': ['/w/src/boot.ts'],
  '/w/src/boot.ts': [],
  '/w/src/shell.ts': ['/w/src/page.ts', '/w/src/boot.ts'],
  '/w/src/page.ts': [],
  '/w/src/lazy.ts': [],
};

function build(modules: string[], chunks: Record<string, string[]>): Record<string, string> {
  const plugin = eagerCompile({ entry: 'src/main.ts', modules });
  // Must come before the bundle hook, which resolves the entry and the listed modules against this
  // root to get the graph's ids.
  (plugin.configResolved as (config: { root: string }) => void)({ root: '/w' });
  const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
  const bundle: Record<string, { type: string; code: string; moduleIds?: string[] }> = {
    'assets/logo.png': { type: 'asset', code: 'png' },
  };
  for (const [name, moduleIds] of Object.entries(chunks)) bundle[name] = { type: 'chunk', code: 'code', moduleIds };
  const context = {
    // Null for an unknown id is how the plugin notices a missing module.
    getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null),
    // Has to throw, since the handler carries on after this call if it returns.
    error(message: string): never {
      throw new Error(message);
    },
  };
  hook.handler.call(context, {}, bundle);
  return Object.fromEntries(Object.entries(bundle).map(([name, item]) => [name, item.code]));
}

describe('eager compiling of the start-up chunks', () => {
  it('hints the chunks a listed module reaches by static imports, never the entry’s nor an asset', () => {
    const out = build(['src/shell.ts'], {
      'assets/index.js': ['/w/src/main.ts'],
      'assets/boot.js': ['/w/src/boot.ts'],
      'assets/shell.js': ['/w/src/shell.ts'],
      'assets/page.js': ['/w/src/page.ts'],
      'assets/lazy.js': ['/w/src/lazy.ts'],
    });
    // The entry's closure is main.ts and boot.ts; shell.ts then adds itself and page.ts, with
    // boot.ts skipped as already taken.
    expect(out).toEqual({
      'assets/logo.png': 'png',
      'assets/index.js': 'code',
      'assets/boot.js': 'code',
      'assets/shell.js': EAGER_HINT + 'code',
      'assets/page.js': EAGER_HINT + 'code',
      'assets/lazy.js': 'code',
    });
  });

  it('fails the build for a listed module that is not in it', () => {
    // No chunks are needed: the modules are looked up in the graph before the bundle is gone
    // through.
    expect(() => build(['src/shell.ts', 'src/gone.ts'], {})).toThrow('eager compiling: no module /w/src/gone.ts');
  });
});
