import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { staticClosure } from './vite-first-screen';

/** With this first line, V8 compiles every function of the script as it arrives, not at its first call. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

export interface EagerCompileOptions {
  /** The app's entry: what it imports runs before the first wait and keeps the lazy compiling. */
  entry: string;
  /** Modules loaded while the start-up waits; their chunks, and the chunks they import, are compiled whole. */
  modules: string[];
}

/**
 * Marks the chunks the start-up loads during its waits for eager compiling. A fresh install has
 * no compiled code in the browser's cache, so each function the steps after a wait call for
 * the first time (the SDK set-up, the first request, the next screen's states) would be compiled
 * then; compiled as their chunks arrive, that work is done while the wait runs.
 */
export function eagerCompile({ entry, modules }: EagerCompileOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // After minifying, which would drop the comment. The chunks' names stay as they were: the
    // hint follows from the code and this list alone.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const roots = modules.map((m) => resolve(root, m));
        // A module renamed or moved would quietly lose its hint.
        const missing = roots.filter((id) => !this.getModuleInfo(id));
        if (missing.length > 0) this.error(`eager compiling: no module ${missing.join(', ')}`);
        const boot = new Set<string>();
        staticClosure(this, resolve(root, entry), boot);
        const eager = new Set<string>();
        for (const id of roots) staticClosure(this, id, eager, boot);
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.moduleIds.some((id) => eager.has(id))) continue;
          item.code = EAGER_HINT + item.code;
        }
      },
    },
  };
}
