import type { Plugin, Rolldown } from 'vite';
import { gzipSync } from 'node:zlib';

export interface FirstScreenOptions {
  /**
   * Modules the first screen always loads through a dynamic import (the home page, the web side
   * of a plugin): index.html hints them and their imports so that they load with the entry
   * instead of one after another. Each is matched by the end of its path.
   */
  preload: string[];
  /** Budget of the first screen in KB gzipped: the entry, the hinted modules and their imports. */
  budgetKb: number;
}

/** Chunk file names with their CSS, in the order of a depth-first walk of static imports. */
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

/** Hints the first screen's lazy modules in index.html and keeps the first screen within its budget. */
export function firstScreen({ preload, budgetKb }: FirstScreenOptions): Plugin {
  let base = '/';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // After the HTML is emitted.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // The app's own entry, not a test page's.
        const entry = chunks.find((c) => c.isEntry && !c.facadeModuleId?.includes('/test-pages/'));
        const html = bundle['index.html'];
        if (!entry || html?.type !== 'asset') return;
        const hinted = preload.map((suffix) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
          if (!chunk) this.error(`first screen: no chunk is built from ${suffix}`);
          return chunk.fileName;
        });
        const entryFiles = closure(bundle, [entry.fileName]);
        const extra = [...closure(bundle, hinted)].filter((name) => !entryFiles.has(name));
        const tags = extra.map((name) =>
          name.endsWith('.css')
            ? `<link rel="stylesheet" crossorigin href="${base}${name}">`
            : `<link rel="modulepreload" crossorigin href="${base}${name}">`,
        );
        html.source = String(html.source).replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);

        let total = 0;
        for (const name of [...entryFiles, ...extra]) {
          const item = bundle[name];
          if (!item) continue;
          const body = item.type === 'chunk' ? item.code : item.source;
          total += gzipSync(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body)).length;
        }
        const kb = total / 1024;
        const line = `first screen (shell JS + CSS): ${kb.toFixed(1)} KB gzipped, budget ${budgetKb} KB`;
        console.log(`\n${line}`);
        if (kb > budgetKb) this.error(line);
      },
    },
  };
}
