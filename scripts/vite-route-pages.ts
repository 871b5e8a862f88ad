import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:route-pages';
const RESOLVED = '\0' + VIRTUAL;
// A loader as a value (`loader: () => import(…)`, `= () => import(…)`), not one named in a comment.
const LOADER = /(?<=[:=]\s*)\(\)\s*=>\s*import\((['"])([^'"]+)\1\)/g;

/**
 * Keeps the route table's page loaders out of the first screen: in a build, each
 * `() => import('@/…')` of `table` loads a module of its own that holds every page import, so
 * the list of chunks those imports need (a third of the shell) comes after the first screen,
 * while the table's names, page ids and argument kinds stay where the shell reads them.
 */
export interface RoutePagesOptions {
  /** The route table, as a path from the project root. */
  table: string;
  /** Pages the first screen brings itself (the splash page): their loaders stay as they are. */
  keep: string[];
}

export function routePages({ table, keep }: RoutePagesOptions): Plugin {
  let specs: string[] = [];
  return {
    name: 'route-pages',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export const pages = [\n${specs.map((s) => `  () => import(${JSON.stringify(s)}),`).join('\n')}\n];\n`;
    },
    transform(code, id) {
      if (!id.endsWith(table)) return undefined;
      specs = [];
      const out = code.replace(LOADER, (all: string, _quote, spec: string) => {
        if (keep.includes(spec)) return all;
        if (!spec.startsWith('@/')) throw new Error(`route pages: ${spec} must be imported by its @/ path`);
        specs.push(spec);
        return `() => routePage(${specs.length - 1})`;
      });
      const loader = `\nfunction routePage(index: number) {\n  return import(${JSON.stringify(VIRTUAL)}).then((m) => m.pages[index]());\n}\n`;
      return { code: out + loader, map: null };
    },
  };
}
