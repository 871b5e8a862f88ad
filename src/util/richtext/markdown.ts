import TurndownService from 'turndown';
import { marked } from 'marked';
import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';
import type { DeltaOp } from './types';

function turndownService(): TurndownService {
  const service = new TurndownService();
  const escapeMarkdown = service.escape.bind(service);
  // Text that looks like a tag or a character reference must stay text: the Markdown renderer
  // would otherwise turn a typed "<b>" into markup.
  service.escape = (text) =>
    escapeMarkdown(text)
      .replace(/<(?=[A-Za-z/!?])/g, '\\<')
      .replace(/&(?=#?\w+;)/g, '\\&');
  // Struck-through text is Markdown's "~~", which the renderer reads back.
  service.addRule('strikethrough', {
    filter: ['del', 's'],
    replacement: (content) => (content.trim() ? `~~${content}~~` : content),
  });
  return service;
}

let fromHtml: TurndownService | undefined;
let fromDelta: TurndownService | undefined;

/** HTML to Markdown with the converter's default rules. */
export function htmlToMarkdown(html: string): string {
  fromHtml ??= turndownService();
  return fromHtml.turndown(html);
}

/** Delta JSON (a list of operations) to Markdown, by way of the delta's own HTML. */
export function deltaJsonToMarkdown(json: string): string {
  const ops: unknown = JSON.parse(json);
  if (!Array.isArray(ops)) throw new TypeError('delta JSON is not a list of operations');
  // One <p> per editor line, so that lines come back as paragraphs.
  const html = new QuillDeltaToHtmlConverter(ops as DeltaOp[], { multiLineParagraph: false }).convert();
  if (!fromDelta) {
    fromDelta = turndownService();
    // The delta's code blocks are a bare <pre>, which the default rules would read as loose text.
    fromDelta.addRule('deltaCodeBlock', {
      filter: (node) => node.nodeName === 'PRE' && node.firstChild?.nodeName !== 'CODE',
      replacement: (_content, node) => '\n\n```\n' + (node.textContent ?? '').replace(/\n$/, '') + '\n```\n\n',
    });
  }
  return fromDelta.turndown(html);
}

/** Markdown to HTML with the renderer's default options. */
export function markdownToHtml(markdown: string): string {
  return marked.parse(markdown, { async: false });
}
