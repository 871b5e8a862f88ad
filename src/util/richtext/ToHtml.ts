import { deltaJsonToMarkdown, htmlToMarkdown, markdownToHtml } from './markdown';
import { markdownToDelta } from './markdownToDelta';
import type { DeltaDocument } from './types';

/**
 * Converts an article body between the server's HTML and the editor's delta document, always
 * through Markdown, so only what Markdown carries survives. Failures (HTML or JSON that cannot
 * be read) go to the caller.
 */
export class ToHtml {
  /** HTML → Markdown → delta, given as delta JSON text. */
  htmlToQuillDelta(html: string): string {
    return JSON.stringify(markdownToDelta(htmlToMarkdown(html)));
  }

  /** Delta → Markdown → HTML. */
  quillDeltaToHtml(document: DeltaDocument): string {
    return markdownToHtml(deltaJsonToMarkdown(JSON.stringify(document.ops)));
  }
}
