/*
 * Sends one sample document per toolbar format through HTML and back, expecting the same
 * operations, and checks that the toolbar's buttons have Chinese names. Both parts start from
 * EDITOR_FORMATS, so a format added there needs a sample and a name here to pass.
 */
import { describe, expect, it } from 'vitest';
import { ToHtml } from '@/util/richtext/ToHtml';
import type { DeltaOp } from '@/util/richtext/types';
import { EDITOR_FORMATS, TOOLBAR_NAMES } from './ArticleEditorPageState';

// Every format the toolbar offers must survive "完成" and the next opening, both through Markdown.
const line = (text: string, attributes?: Record<string, unknown>): DeltaOp[] => [
  { insert: text },
  attributes ? { insert: '\n', attributes } : { insert: '\n' },
];
/**
 * An inline format sits on the text run and leaves the line break bare, whereas line puts its
 * attributes on the line break.
 */
const inline = (attributes: Record<string, unknown>): DeltaOp[] => [{ insert: '控糖', attributes }, { insert: '\n' }];

const CASES: [string, DeltaOp[]][] = [
  ['bold', inline({ bold: true })],
  ['italic', inline({ italic: true })],
  ['strike', inline({ strike: true })],
  ['code', inline({ code: true })],
  ['link', inline({ link: 'https://a.example/x?y=1&z=2' })],
  ['header', line('标题', { header: 2 })],
  ['list', [...line('一', { list: 'ordered' }), ...line('二', { list: 'ordered' })]],
  ['blockquote', line('引用', { blockquote: true })],
  ['code-block', line('let a = 1', { 'code-block': true })],
  ['image', [{ insert: { image: 'https://a.example/p.png' } }, { insert: '\n' }]],
];

describe('toolbar formats', () => {
  it('covers every format the toolbar offers', () => {
    // Sorting copies of both lists makes the order irrelevant, but a missing, extra or repeated
    // sample still fails.
    expect(CASES.map(([format]) => format).sort()).toEqual([...EDITOR_FORMATS].sort());
  });

  it.each(CASES)('%s comes back after HTML', (_format, ops) => {
    const converter = new ToHtml();
    const html = converter.quillDeltaToHtml({ ops });
    expect(JSON.parse(converter.htmlToQuillDelta(html))).toEqual(ops);
  });
});

describe('toolbar names', () => {
  it('names every button the toolbar draws in Chinese', () => {
    // The toolbar's buttons, as the editor names them: a format, or a format and its value.
    const buttons = EDITOR_FORMATS.flatMap((f) =>
      f === 'header' ? ['header: 1', 'header: 2'] : f === 'list' ? ['list: ordered', 'list: bullet'] : [f],
    );
    // A button without a name yields undefined and fails the match; the second argument puts the
    // button's key in the failure message.
    for (const b of buttons) expect(TOOLBAR_NAMES[b], b).toMatch(/^[\u4e00-\u9fff]+$/);
  });
});
