/*
 * Drives the article editor's state without a real editor widget: documents are plain lists of
 * operations, and the picture source answers with preset choices. The tests follow the HTML from
 * opening to "完成", then pictures by upload and by typed address, then the side drawer. Uploads run
 * against the local backend unless a test replaces the call, while dialogs and navigation are
 * recorded for the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ToHtml } from '@/util/richtext/ToHtml';
import type { DeltaOp } from '@/util/richtext/types';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  ArticleEditorPageState,
  drawnAddress,
  type EditorDocument,
  type PictureSource,
} from './ArticleEditorPageState';
import { EDITOR_DRAWER } from './editorDrawer';

useLocalBackend();
const dialogs = recordDialogs();
afterEach(() => {
  // One dialog recorder serves all these tests, so call counts must not carry over from one to the
  // next.
  vi.clearAllMocks();
  simulation('imageCompress').reset();
});

/** A document over a list of operations, with the caret where a test puts it. */
function documentOf(ops: DeltaOp[], caret = 0): EditorDocument & { ops: DeltaOp[] } {
  return {
    ops,
    selection: () => ({ index: caret, length: 0 }),
    // The range is ignored and the picture is appended, so these tests show whether a picture went
    // in, not where.
    insertPicture(range, address) {
      ops.push({ insert: { image: address } }, { insert: '\n' });
      void range;
    },
    // Text counts by its characters and a picture as 1, so a lone line break gives 1, the length
    // that finish treats as empty.
    length: () => ops.reduce((n, op) => n + (typeof op.insert === 'string' ? op.insert.length : 1), 0),
    delta: () => ({ ops }),
  };
}

function editor(
  param: Record<string, unknown>,
  choice: 'gallery' | 'link' | null = 'gallery',
  typed: string | null = null,
) {
  const page = recordingPage({ dialogs });
  const source: PictureSource = { choose: async () => choice, typeAddress: async () => typed };
  const state = new ArticleEditorPageState(new ParamWidget({ param }), source, page);
  // The given HTML is converted here; before this call the state's initial document is null.
  state.initState();
  return { state, page };
}

describe('article editor', () => {
  it('opens the HTML it is given, and an empty document for none or what cannot be converted', () => {
    const { state } = editor({ text: '<h1>标题</h1><p><b>粗</b></p>' });
    expect(state.initial).toEqual([
      { insert: '标题' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: '粗', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect(editor({}).state.initial).toEqual([]);
    expect(editor({ text: '' }).state.initial).toEqual([]);
    // Only the next conversion throws; load catches it and the editor opens empty, with no toast.
    vi.spyOn(ToHtml.prototype, 'htmlToQuillDelta').mockImplementationOnce(() => {
      throw new Error('unreadable');
    });
    expect(editor({ text: '<p>x</p>' }).state.initial).toEqual([]);
    expect(dialogs.toast).not.toHaveBeenCalled();
  });

  it('hands back HTML, and the empty text for an emptied document', () => {
    const { state, page } = editor({});
    state.finish(documentOf([{ insert: '\n' }]));
    // Markup typed as text has to come back escaped, not as live tags.
    state.finish(documentOf([{ insert: '<b>x</b>' }, { insert: '\n' }]));
    expect(page.navigated).toEqual([
      { how: 'pop', result: { refreshParent: true, text: '' } },
      { how: 'pop', result: { refreshParent: true, text: '<p>&lt;b&gt;x&lt;/b&gt;</p>\n' } },
    ]);
  });

  it('uploads a large picture recompressed and puts it in once uploaded', async () => {
    const { state, page } = editor({});
    const doc = documentOf([{ insert: '\n' }]);
    const big = new File([new Uint8Array(3_000_000)], 'photo.png', { type: 'image/png' });
    simulation('imagePicker').willPick([big]);
    await state.insertPicture(doc);
    // The picked PNG is compressed once, at quality 100, and the address below ends in ".jpg".
    expect(simulation('imageCompress').qualities).toEqual([100]);
    // The picture is second from the end because a line break is pushed after it.
    expect(String((doc.ops.at(-2)!.insert as { image: string }).image)).toMatch(
      /^http:\/\/.+\/files\/.+\.jpg(\?exp=\d+&sig=[\w-]+)?$/,
    );
    expect(page.overlay).toEqual(['show 处理图片中....', 'close']);
  });

  it('says a failed upload and leaves the document as it was', async () => {
    // A null address from the upload is what leads to the failure toast and skips the insertion.
    vi.spyOn(ArticleApi, 'upload').mockResolvedValueOnce(null);
    const { state } = editor({});
    const doc = documentOf([{ insert: 'a\n' }]);
    simulation('imagePicker').willPick([new File(['x'], 'a.png', { type: 'image/png' })]);
    await state.insertPicture(doc);
    expect(dialogs.toast).toHaveBeenCalledWith('图片上传失败');
    expect(doc.ops).toEqual([{ insert: 'a\n' }]);
  });

  it('takes a typed web address, and nothing else', async () => {
    const doc = documentOf([{ insert: '\n' }]);
    // The address goes in exactly as typed, "&amp;" included; drawnAddress changes it only for
    // drawing.
    await editor({}, 'link', 'https://img.example/a.png?x=1&amp;y=2').state.insertPicture(doc);
    // This fails the check for an http or https scheme, so nothing is inserted.
    await editor({}, 'link', 'javascript:alert(1)').state.insertPicture(doc);
    await editor({}, null).state.insertPicture(doc);
    expect(doc.ops.filter((op) => typeof op.insert === 'object')).toEqual([
      { insert: { image: 'https://img.example/a.png?x=1&amp;y=2' } },
    ]);
  });

  it('opens one side drawer however often the edge is swiped, and another once it closed', async () => {
    const { state, page } = editor({});
    let close = () => {};
    const drawer = page.dialogs.answerOf(EDITOR_DRAWER);
    // The first drawer's answer stays pending until close is called, which keeps the drawer open
    // meanwhile.
    drawer.mockImplementationOnce(() => new Promise((done) => (close = () => done(null))));
    // Not awaited, since it cannot finish before close is called.
    const first = state.openDrawer();
    await state.openDrawer();
    expect(drawer).toHaveBeenCalledTimes(1);
    close();
    // Waiting here lets openDrawer clear its open flag; without it the next call could still be
    // turned away.
    await first;
    await state.openDrawer();
    expect(drawer).toHaveBeenCalledTimes(2);
  });

  it('draws only "&amp;" as "&"', () => {
    expect(drawnAddress('https://a.example/p.png?x=1&amp;y=2&amp;')).toBe('https://a.example/p.png?x=1&y=2&');
    // "amp;" without its leading ampersand stays as it is.
    expect(drawnAddress('https://a.example/amp;p.png')).toBe('https://a.example/amp;p.png');
  });
});
