/*
 * Builds a delta in one walk over marked's token tree. Block tokens decide the format of the line
 * break that ends a line, inline tokens the attributes of the text before it, and both go to one
 * writer that gathers the operations in document order. The block format travels down the
 * recursion as an argument, so that a nested paragraph or a hard break can end its line in the
 * format of the block around it. The writer is finished last, which guarantees the closing line
 * break.
 */
import { Lexer, type Token, type Tokens } from 'marked';
import type { DeltaAttributes, DeltaOp } from './types';

/**
 * Markdown to the editor's delta, without a DOM: marked's tokens are walked into inserts. Inline
 * formats go on the text, block formats on the "\n" that ends each line, as the editor keeps them.
 * What the editor has no format for (rules, tables, raw HTML tags) keeps only its text.
 */
export function markdownToDelta(markdown: string): DeltaOp[] {
  const out = new DeltaWriter();
  writeBlocks(Lexer.lex(markdown), out, {}, 0);
  out.finish();
  return out.ops;
}

class DeltaWriter {
  readonly ops: DeltaOp[] = [];

  /**
   * Extends the last operation when it is text with the same attributes, so 'one', '\n', 'two',
   * '\n' without formats end up as the single insert 'one\ntwo\n'. An embed in between starts a
   * new operation.
   */
  text(text: string, attributes: DeltaAttributes): void {
    if (!text) return;
    const last = this.ops.at(-1);
    if (last && typeof last.insert === 'string' && sameAttributes(last.attributes, attributes)) {
      last.insert += text;
      return;
    }
    // The attributes are copied because callers pass one format object for several lines, and left
    // out entirely when empty.
    this.ops.push(Object.keys(attributes).length ? { insert: text, attributes: { ...attributes } } : { insert: text });
  }

  embed(value: Record<string, unknown>): void {
    this.ops.push({ insert: value });
  }

  endLine(format: DeltaAttributes): void {
    this.text('\n', format);
  }

  /** A document always ends with a line break. */
  finish(): void {
    const last = this.ops.at(-1);
    // An empty document has no last operation and so becomes a single '\n'.
    if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n')) this.endLine({});
  }
}

/** A line's own format (header, code block) gives way to the list or quote it stands in. */
function lineFormat(own: DeltaAttributes, context: DeltaAttributes): DeltaAttributes {
  return Object.keys(context).length ? context : own;
}

/**
 * The context is empty at the top level and replaced, not merged, on entering a quote or list, so
 * the innermost block decides. Depth counts enclosing lists; a quote passes it on unchanged.
 */
function writeBlocks(tokens: Token[], out: DeltaWriter, context: DeltaAttributes, depth: number): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'heading': {
        const heading = token as Tokens.Heading;
        const format = lineFormat({ header: heading.depth }, context);
        writeInline(heading.tokens, out, {}, format);
        out.endLine(format);
        break;
      }
      case 'paragraph':
      case 'text': {
        const block = token as Tokens.Paragraph | Tokens.Text;
        // A text block may come without child tokens; it is then walked as an inline token itself.
        writeInline(block.tokens ?? [block], out, {}, context);
        out.endLine(context);
        break;
      }
      case 'code': {
        const format = lineFormat({ 'code-block': true }, context);
        for (const line of (token as Tokens.Code).text.split('\n')) {
          out.text(line, {});
          out.endLine(format);
        }
        break;
      }
      case 'blockquote':
        writeBlocks((token as Tokens.Blockquote).tokens, out, { blockquote: true }, depth);
        break;
      case 'list': {
        const list = token as Tokens.List;
        const format: DeltaAttributes = { list: list.ordered ? 'ordered' : 'bullet' };
        if (depth > 0) format.indent = depth;
        for (const item of list.items) {
          // A nested list is one of its item's tokens, so "a" holding "b" writes "a", its bullet
          // break, then "b" with indent 1. An empty item has no token to end its line, hence the
          // other branch.
          if (item.tokens.length) writeBlocks(item.tokens, out, format, depth + 1);
          else out.endLine(format);
        }
        break;
      }
      case 'table': {
        const table = token as Tokens.Table;
        for (const row of [table.header, ...table.rows]) {
          row.forEach((cell, i) => {
            if (i > 0) out.text('\t', {});
            writeInline(cell.tokens, out, {}, context);
          });
          out.endLine(context);
        }
        break;
      }
      case 'html': {
        // Tags are cut before references are decoded; the other way round, a written "&lt;b&gt;"
        // would become a tag and be deleted.
        const text = decodeEntities((token as Tokens.HTML).text.replace(/<[^>]*>/g, '')).trim();
        if (text) {
          out.text(text, {});
          out.endLine(context);
        }
        break;
      }
      default:
        // space, hr, def: nothing the editor keeps
        break;
    }
  }
}

/**
 * Each nested format spreads the outer attributes into a new object, so italic inside bold carries
 * both and the siblings stay unchanged. The line format is used only for hard breaks.
 */
function writeInline(tokens: Token[], out: DeltaWriter, attributes: DeltaAttributes, line: DeltaAttributes): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'text': {
        const text = token as Tokens.Text;
        if (text.tokens?.length) writeInline(text.tokens, out, attributes, line);
        // A soft line break reads as a space, as it does in HTML.
        else out.text(decodeEntities(text.text).replace(/\n/g, ' '), attributes);
        break;
      }
      case 'escape':
        // Not decoded: an escaped "&" followed by the text "amp;" must stay the typed "&amp;", and
        // the two are joined only after decoding.
        out.text((token as Tokens.Escape).text, attributes);
        break;
      case 'strong':
        writeInline((token as Tokens.Strong).tokens, out, { ...attributes, bold: true }, line);
        break;
      case 'em':
        writeInline((token as Tokens.Em).tokens, out, { ...attributes, italic: true }, line);
        break;
      case 'del':
        writeInline((token as Tokens.Del).tokens, out, { ...attributes, strike: true }, line);
        break;
      case 'codespan':
        out.text((token as Tokens.Codespan).text, { ...attributes, code: true });
        break;
      case 'link': {
        const link = token as Tokens.Link;
        writeInline(link.tokens, out, { ...attributes, link: link.href }, line);
        break;
      }
      case 'image':
        out.embed({ image: (token as Tokens.Image).href });
        break;
      case 'br':
        out.endLine(line);
        break;
      case 'html':
        if (/^<br\s*\/?>$/i.test((token as Tokens.Tag).text)) out.endLine(line);
        break;
      default:
        if ('tokens' in token && Array.isArray(token.tokens)) writeInline(token.tokens, out, attributes, line);
        else if ('text' in token && typeof token.text === 'string') out.text(token.text, attributes);
    }
  }
}

function sameAttributes(a: DeltaAttributes | undefined, b: DeltaAttributes): boolean {
  const left = a ?? {};
  const keys = Object.keys(left);
  // With equal key counts, matching every left key is enough. Values are compared by identity,
  // which suits the strings, numbers and booleans written here.
  return keys.length === Object.keys(b).length && keys.every((key) => left[key] === b[key]);
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Marked keeps character references in its text tokens; the editor holds the characters. */
function decodeEntities(text: string): string {
  // A single pass, so "&amp;lt;" becomes "&lt;" and is not decoded again to "<".
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    // String.fromCodePoint throws above 0x10ffff, so a number out of range stays as it was
    // written.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
