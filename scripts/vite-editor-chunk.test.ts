/*
 * Calls the plugin's bundle hook directly with hand-made chunks and turns its outcome into a
 * value: null when it passes, the error's message when it fails.
 */
import { describe, expect, it } from 'vitest';
import { editorChunk } from './vite-editor-chunk';

function check(chunks: { fileName: string; moduleIds: string[] }[]): string | null {
  const plugin = editorChunk({ modules: /\/node_modules\/quill\//, chunk: /^assets\/ArticleEditorPage-/ });
  const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
  const context = {
    // Throwing ends the hook as a failed build would, and the catch below picks up the message.
    error(message: string): never {
      throw new Error(message);
    },
  };
  try {
    hook.handler.call(
      context,
      {},
      Object.fromEntries(chunks.map((c) => [c.fileName, { type: 'chunk', code: '', ...c }])),
    );
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

describe('the editor chunk check', () => {
  it('passes the editor in its page and fails it anywhere else', () => {
    const quill = '/w/node_modules/quill/core.js';
    expect(check([{ fileName: 'assets/ArticleEditorPage-x1.js', moduleIds: [quill] }])).toBeNull();
    // Only part of the message is compared, as the offending pairs follow an introductory line.
    expect(check([{ fileName: 'assets/index-x2.js', moduleIds: ['/w/src/main.ts', quill] }])).toContain(
      'assets/index-x2.js: /w/node_modules/quill/core.js',
    );
  });
});
