/*
 * Checks the conversion between HTML and the editor's delta in both directions, with literal
 * inputs and exact results. The first table fixes which operations a piece of HTML becomes, the
 * second sends HTML to a delta and back, and the last block starts from operations written by
 * hand. Because Markdown sits in the middle, the round trip returns normalised markup and not the
 * input's own spelling: an i element comes back as em, and an hr is gone.
 */
import { describe, expect, it } from 'vitest';
import { ToHtml } from './ToHtml';
import type { DeltaOp } from './types';

const toHtml = new ToHtml();
/**
 * The converter returns JSON text, so it is parsed first and the cases compare operations, not
 * spacing or key order.
 */
const toDelta = (html: string): DeltaOp[] => JSON.parse(toHtml.htmlToQuillDelta(html)) as DeltaOp[];
/**
 * The line break that carries a line's block format; it stays a separate insert because the text
 * before it has other attributes.
 */
const nl = (attributes: Record<string, unknown>): DeltaOp => ({ insert: '\n', attributes });

describe('ToHtml.htmlToQuillDelta', () => {
  // Neighbouring inserts with equal attributes are expected as one, so two paragraphs give the
  // single insert 'one\ntwo\n'. In the nested list, "b" stands one level down and gets indent 1,
  // while "a" must have no indent key: an indent of 0 would fail the comparison.
  it.each<[string, string, DeltaOp[]]>([
    [
      'headings',
      '<h1>Title</h1><h3>Part</h3>',
      [{ insert: 'Title' }, nl({ header: 1 }), { insert: 'Part' }, nl({ header: 3 })],
    ],
    [
      'bold and italic',
      '<p>a <b>b</b> <em>c</em></p>',
      [
        { insert: 'a ' },
        { insert: 'b', attributes: { bold: true } },
        { insert: ' ' },
        { insert: 'c', attributes: { italic: true } },
        { insert: '\n' },
      ],
    ],
    ['paragraphs as lines', '<p>one</p><p>two</p>', [{ insert: 'one\ntwo\n' }]],
    [
      'nested lists',
      '<ul><li>a<ul><li>b</li></ul></li></ul><ol><li>c</li></ol>',
      [
        { insert: 'a' },
        nl({ list: 'bullet' }),
        { insert: 'b' },
        nl({ list: 'bullet', indent: 1 }),
        { insert: 'c' },
        nl({ list: 'ordered' }),
      ],
    ],
    [
      'link and image',
      '<p><a href="https://x.cn/a?b=1&amp;c=2">more</a><img src="https://x.cn/p.png"></p>',
      [
        { insert: 'more', attributes: { link: 'https://x.cn/a?b=1&c=2' } },
        { insert: { image: 'https://x.cn/p.png' } },
        { insert: '\n' },
      ],
    ],
    ['quote', '<blockquote>said</blockquote>', [{ insert: 'said' }, nl({ blockquote: true })]],
    [
      'code block',
      '<pre><code>x &lt; 1\ny</code></pre>',
      [{ insert: 'x < 1' }, nl({ 'code-block': true }), { insert: 'y' }, nl({ 'code-block': true })],
    ],
    [
      'text that looks like markup stays text',
      '<p>&lt;b&gt;no&lt;/b&gt; &amp;amp; 1. x *y*</p>',
      [{ insert: '<b>no</b> &amp; 1. x *y*\n' }],
    ],
    ['a line break splits the line', '<p>a<br>b</p>', [{ insert: 'a\nb\n' }]],
    ['an empty body', '', [{ insert: '\n' }]],
  ])('%s', (_name, html, ops) => {
    expect(toDelta(html)).toEqual(ops);
  });

  it('fails on a body it cannot read', () => {
    // The cast gets null past the compiler; the error must reach the caller instead of turning
    // into an empty document.
    expect(() => toHtml.htmlToQuillDelta(null as unknown as string)).toThrow();
  });
});

describe('ToHtml round trip, HTML to delta to HTML', () => {
  it.each<[string, string, string]>([
    ['headings', '<h1>T</h1><h2>U</h2><h4>V</h4>', '<h1>T</h1>\n<h2>U</h2>\n<h4>V</h4>\n'],
    [
      'bold, italic, code',
      '<p>a <strong>b</strong> <i>c</i> <code>d</code></p>',
      '<p>a <strong>b</strong> <em>c</em> <code>d</code></p>\n',
    ],
    ['paragraphs', '<p>one</p><p>two</p>', '<p>one</p>\n<p>two</p>\n'],
    [
      'lists',
      '<ul><li>a</li><li>b<ul><li>c</li></ul></li></ul><ol><li>d</li></ol>',
      '<ul>\n<li>a</li>\n<li>b<ul>\n<li>c</li>\n</ul>\n</li>\n</ul>\n<ol>\n<li>d</li>\n</ol>\n',
    ],
    [
      'links',
      '<p><a href="https://x.cn/a?b=1&amp;c=2">more</a></p>',
      '<p><a href="https://x.cn/a?b=1&amp;c=2">more</a></p>\n',
    ],
    ['images', '<p><img src="https://x.cn/p.png"></p>', '<p><img src="https://x.cn/p.png" alt=""></p>\n'],
    [
      'quotes and code',
      '<blockquote>q</blockquote><pre><code>x &lt; 1</code></pre>',
      '<blockquote>\n<p>q</p>\n</blockquote>\n<pre><code>x &lt; 1\n</code></pre>\n',
    ],
    [
      'typed markup stays text',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>\n',
    ],
    [
      'what Markdown cannot carry is dropped',
      '<p><u>gone</u> <span style="color:red">red</span></p><hr>',
      '<p>gone red</p>\n',
    ],
  ])('%s', (_name, html, expected) => {
    // Compared to the letter, so the line breaks the renderer puts after each block belong to the
    // expected text.
    expect(toHtml.quillDeltaToHtml({ ops: toDelta(html) })).toBe(expected);
  });
});

describe('ToHtml.quillDeltaToHtml', () => {
  it('renders an editor document through Markdown', () => {
    // The insert with "<b>" is text typed by a user and must come out as character references,
    // next to "two", whose bold comes from its attributes.
    const ops: DeltaOp[] = [
      { insert: 'Plan' },
      nl({ header: 2 }),
      { insert: 'Take ' },
      { insert: 'two', attributes: { bold: true } },
      { insert: ' <b>tablets</b>' },
      { insert: '\n' },
      { insert: 'morning' },
      nl({ list: 'bullet' }),
      { insert: 'a < b' },
      nl({ 'code-block': true }),
      { insert: 'see' },
      { insert: 'here', attributes: { link: 'https://x.cn/' } },
      { insert: '\n' },
    ];
    expect(toHtml.quillDeltaToHtml({ ops })).toBe(
      '<h2>Plan</h2>\n<p>Take <strong>two</strong> &lt;b&gt;tablets&lt;/b&gt;</p>\n<ul>\n<li>morning</li>\n</ul>\n' +
        '<pre><code>a &lt; b\n</code></pre>\n<p>see<a href="https://x.cn/">here</a></p>\n',
    );
  });

  it('fails on a document without operations', () => {
    // With no ops, JSON.stringify gives undefined and JSON.parse throws on it, before the check
    // for a list in deltaJsonToMarkdown is reached.
    expect(() => toHtml.quillDeltaToHtml({} as { ops: DeltaOp[] })).toThrow();
  });
});
