import type { Plugin, Rolldown } from 'vite';
import { gzipSync } from 'node:zlib';

export interface FirstScreenOptions {
  /** The app's entry module, as a path from the project root. */
  entry: string;
  /**
   * Modules the first screen always loads through a dynamic import (the home page, the web side
   * of a plugin), matched by the end of their path.
   */
  lazy: string[];
  /**
   * Those of `lazy` the boot loads before its first wait (the web side of the store it reads
   * first): index.html hints them. The others are loaded by the boot while that wait runs.
   */
  early?: string[];
  /**
   * Chunks of code loaded together later on, by name: each holds the static imports of its
   * modules (imported lazily anywhere in the app) that the shell and the chunks named before it
   * do not hold, so that it comes in one file instead of many small ones.
   */
  together?: Record<string, string[]>;
  /**
   * Modules the start-up loads lazily before the chunks of `together` after the first (its
   * services, the sign-in page): what they import stays out of those chunks, which would
   * otherwise be fetched with them, early.
   */
  loadedBefore?: string[];
  /**
   * The lazy module the entry imports to start the app: like the entry, it stays in a chunk of
   * its own, so that test pages sharing the shell do not start the app.
   */
  start?: string;
  /** Budget of the first screen in KB gzipped: everything index.html loads. */
  budgetKb: number;
}

const BOOT = 'boot';
const SHELL = 'shell';
/** More static imports than this in a package module: an index re-exporting the package. */
const BARREL_IMPORTS = 50;

/** Resolves module ids to their static imports: a chunking context, or a plugin's. */
export interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** Adds the static-import closure of `id` to `found`, leaving out what `skip` holds. */
export function staticClosure(graph: ModuleGraph, id: string, found: Set<string>, skip = new Set<string>()): void {
  const visit = (next: string): void => {
    if (found.has(next) || skip.has(next)) return;
    const info = graph.getModuleInfo(next);
    if (!info) return;
    found.add(next);
    // The first screen takes a few modules through a package's index; tree-shaking finds those,
    // and following every re-export would bring the whole package here.
    if (info.importedIds.length > BARREL_IMPORTS && next.includes('/node_modules/')) return;
    info.importedIds.forEach(visit);
  };
  visit(id);
}

/** Every module the app imports lazily, anywhere below `entry`. */
function dynamicallyImported(graph: Rolldown.ChunkingContext, entry: string): Set<string> {
  const seen = new Set<string>();
  const lazy = new Set<string>();
  const pending = [entry];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    for (const next of info.dynamicallyImportedIds) lazy.add(next);
    pending.push(...info.importedIds, ...info.dynamicallyImportedIds);
  }
  return lazy;
}

/**
 * The first screen in two rounds: the entry's static imports are one small "boot" chunk, the
 * modules it always loads lazily, with their static imports, one "shell" chunk. index.html
 * hints only the boot and what it needs before its first wait, so that nothing competes with
 * them for the browser's few connections and no stylesheet holds the boot back; the boot then
 * loads the shell in one round while its wait runs. A chain of dynamic imports, or two dozen
 * small chunks, would each cost round trips before the next screen shows.
 * Also keeps the first screen (the boot and the shell) within its budget.
 */
export function firstScreen({
  entry,
  lazy,
  early = [],
  start,
  together = {},
  loadedBefore = [],
  budgetKb,
}: FirstScreenOptions): Plugin {
  let root = '';
  let base = '/';
  let chunkOf: Map<string, string> | undefined;

  /** Module id → the chunk it is put in: the boot, the shell, or one of the chunks loaded together. */
  function assignments(ctx: Rolldown.ChunkingContext): Map<string, string> {
    if (chunkOf) return chunkOf;
    const { boot, shell } = firstScreenMembers(ctx);
    // The entry stays in a chunk of its own: it starts the app, and test pages share the rest.
    const map = new Map<string, string>();
    for (const id of boot) if (id !== `${root}/${entry}`) map.set(id, BOOT);
    for (const id of shell) if (!start || id !== `${root}/${start}`) map.set(id, SHELL);
    const first = new Set([...boot, ...shell]);
    const lazyIds = dynamicallyImported(ctx, `${root}/${entry}`);
    const lazyId = (suffix: string): string => {
      const id = [...lazyIds].find((m) => m.endsWith(suffix));
      if (!id) throw new Error(`first screen: no module imports ${suffix} lazily`);
      return id;
    };
    const before = new Set(first);
    for (const suffix of loadedBefore) staticClosure(ctx, lazyId(suffix), before, first);
    Object.entries(together).forEach(([name, modules], i) => {
      const found = new Set<string>();
      for (const suffix of modules) staticClosure(ctx, lazyId(suffix), found, i === 0 ? first : before);
      for (const id of found) if (!map.has(id)) map.set(id, name);
    });
    chunkOf = map;
    return map;
  }

  /**
   * The boot: the entry's static imports, evaluated first. The shell: the static-import closure
   * of the lazy modules, less the boot's; fetched alongside the boot and evaluated after it.
   */
  function firstScreenMembers(ctx: Rolldown.ChunkingContext): { boot: Set<string>; shell: Set<string> } {
    const boot = new Set<string>();
    const entryId = `${root}/${entry}`;
    staticClosure(ctx, entryId, boot);
    if (!boot.size) throw new Error(`first screen: the entry ${entryId} is not in the graph`);
    const shell = new Set<string>();
    // The lazy modules are among the dynamic imports of the modules found so far.
    const pending = new Set(lazy);
    for (let grew = true; grew && pending.size;) {
      grew = false;
      for (const id of [...boot, ...shell]) {
        for (const target of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
          const suffix = [...pending].find((s) => target.endsWith(s));
          if (!suffix) continue;
          pending.delete(suffix);
          staticClosure(ctx, target, shell, boot);
          grew = true;
        }
      }
    }
    if (pending.size) throw new Error(`first screen: not imported by the first screen: ${[...pending].join(', ')}`);
    return { boot, shell };
  }

  /** File names of chunks and their CSS, following static imports from `roots`. */
  function closure(bundle: Rolldown.OutputBundle, roots: string[]): Set<string> {
    const seen = new Set<string>();
    const visit = (name: string): void => {
      if (seen.has(name)) return;
      seen.add(name);
      const item = bundle[name];
      if (item?.type === 'chunk') {
        item.imports.forEach(visit);
        item.viteMetadata?.importedCss.forEach((css) => seen.add(css));
      }
    };
    roots.forEach(visit);
    return seen;
  }

  return {
    name: 'first-screen',
    apply: 'build',
    config() {
      // The boot, then the shell: a group takes the imports of its modules too, unless a group before it has.
      const groups = [BOOT, SHELL, ...Object.keys(together)].map((chunk, i) => ({
        name: (id: string, ctx: Rolldown.ChunkingContext) => (assignments(ctx).get(id) === chunk ? chunk : null),
        priority: 100 - i,
        // The later chunks hold their modules alone: what they share with the start-up stays with it.
        ...(i > 2 && { includeDependenciesRecursively: false }),
      }));
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      // After index.html is emitted.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entryChunk = chunks.find((c) => c.moduleIds.includes(`${root}/${entry}`));
        const html = bundle['index.html'];
        if (!entryChunk || html?.type !== 'asset') this.error(`first screen: no index.html loading ${entry}`);
        // A dynamically imported module inside the shell may be reached through a small chunk of its own.
        const standIn = (suffix: string): string => {
          const chunk =
            chunks.find((c) => c.facadeModuleId?.endsWith(suffix)) ??
            chunks.find((c) => c.moduleIds.some((id) => id.endsWith(suffix)));
          if (!chunk) this.error(`first screen: no chunk holds ${suffix}`);
          return chunk.fileName;
        };
        const loaded = closure(bundle, [entryChunk.fileName]);
        const later = [...closure(bundle, lazy.map(standIn))].filter((name) => !loaded.has(name));
        const hinted = [...closure(bundle, early.map(standIn))].filter((name) => !loaded.has(name));
        const tags = hinted.map((name) =>
          name.endsWith('.css')
            ? `<link rel="stylesheet" crossorigin href="${base}${name}">`
            : `<link rel="modulepreload" crossorigin href="${base}${name}">`,
        );
        html.source = String(html.source).replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);

        const files = [...loaded, ...later];
        let total = 0;
        for (const name of files) {
          const item = bundle[name];
          if (!item) continue;
          const body = item.type === 'chunk' ? item.code : item.source;
          total += gzipSync(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body)).length;
        }
        const kb = total / 1024;
        const line = `first screen (${files.length} files of JS and CSS): ${kb.toFixed(1)} KB gzipped, budget ${budgetKb} KB`;
        console.log(`\n${line}`);
        if (kb > budgetKb) this.error(line);
      },
    },
  };
}
