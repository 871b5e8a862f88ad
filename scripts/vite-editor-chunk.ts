import type { Plugin } from 'vite';

export interface EditorChunkOptions {
  /** Modules that only one page may bring. */
  modules: RegExp;
  /** The file name of that page's chunk. */
  chunk: RegExp;
}

/**
 * Fails the build when a module kept for one page (the rich-text editor, a large library) lands
 * in any chunk but that page's own, where every other page would load it.
 */
export function editorChunk({ modules, chunk }: EditorChunkOptions): Plugin {
  return {
    name: 'editor-chunk',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found: string[] = [];
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || chunk.test(item.fileName)) continue;
          for (const id of item.moduleIds) if (modules.test(id)) found.push(`${item.fileName}: ${id}`);
        }
        if (found.length > 0) this.error(`a module of the editor's page is in another chunk:\n  ${found.join('\n  ')}`);
      },
    },
  };
}
