import { describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import type { JsonMap } from '@/model/json';
import { formTesting, picture, standInPickers } from '../publish/testing/formTesting';
import { ApplyPatientEduPageState } from './ApplyPatientEduPageState';
import type { VideoTools } from '../video/videoTools';

const clip = (bytes = 64) => new Blob([new Uint8Array(bytes)], { type: 'video/mp4' });

/** A gallery and FFmpeg stand-in: each pick gives a clip; `compressed` says what compression makes of it. */
function tools(compressed: () => Blob | null = () => clip()) {
  const calls: string[] = [];
  const video: VideoTools = {
    video: async () => clip(),
    // The comma expression records the call and then gives the picture; `calls` thus shows the
    // order in which the form used the tools.
    firstFrame: async () => (calls.push('frame'), picture()),
    compress: async () => (calls.push('compress'), compressed()),
  };
  return { video, calls };
}

/**
 * The factory below reads this variable for each new form, so assigning it affects forms opened
 * later, not those already open.
 */
let videoTools = tools();
const { formOf, sent, uploads, lastId, failNextUpload, server } = formTesting(
  (params, page) => new ApplyPatientEduPageState(params, standInPickers(), videoTools.video, page),
);

/** A form that passes every check of picture and text. */
async function filled(args: JsonMap = { userId: '1', type: '1' }) {
  const form = await formOf(args);
  form.state.title = '糖尿病饮食';
  form.state.chosenTags = form.state.tagList.slice(0, 1);
  await form.state.pickPicture(form.state.cover);
  return form;
}

describe('patient-education form', () => {
  // Each row breaks one rule of a valid form, hence exactly one toast. `tapKind(1)` deselects the
  // initial kind and leaves -1. `tapKind(2)` fails although a cover was picked, because a video's
  // frame is kept in `videoCover`, not in `cover`.
  it.each<[string, (s: ApplyPatientEduPageState) => void]>([
    ['请输入标题', (s) => (s.title = '')],
    ['请选择标签', (s) => (s.chosenTags = [])],
    ['请选择可见范围', (s) => (s.chosenScopes = [])],
    ['请选择患教类型', (s) => s.tapKind(1)],
    ['请去选择一个封面', (s) => s.cover.setAddress('')],
    ['请去选择一个视频上传', (s) => s.tapKind(2)],
  ])('stops publishing at "%s"', async (message, spoil) => {
    const { state, page } = await filled();
    spoil(state);
    await state.onNext();
    expect(page.dialogs.toast).toHaveBeenCalledWith(message);
    expect(page.dialogs.toast).toHaveBeenCalledTimes(1);
    expect(sent()).toHaveLength(0);
  });

  it('sends "type" as the route text and the keys by kind; a draft says 保存成功', async () => {
    const { state, page } = await filled({ userId: '1', type: '2' });
    expect(state.pageTitle).toBe('学术');
    await state.onNext();
    // The order of the keys is checked too. `videoLink` is present, though empty, for picture and
    // text; it is left out only when no kind is chosen, as the draft below shows.
    expect(Object.keys(sent()[0]!)).toEqual([
      'type', 'title', 'tags', 'pubScope', 'contentType', 'cover', 'videoLink', 'isBanner', 'publishTime', 'content', 'status',
    ]); // prettier-ignore
    expect(sent()[0]).toMatchObject({ type: '2', contentType: 1, videoLink: '', status: 2 });
    expect(String(sent()[0]!.cover)).toMatch(/^http/);
    expect(page.dialogs.toast).toHaveBeenCalledWith('申请成功');

    const { state: none, page: draftPage } = await formOf({ userId: '1', type: '1' });
    // Kind 1 is already chosen, so this tap clears it to -1, which a draft may send.
    none.tapKind(1);
    expect([none.showsCover, none.showsVideo]).toEqual([false, false]);
    await none.onDraftBox();
    expect(sent()[1]).toMatchObject({ type: '1', title: '', contentType: -1, cover: '', status: 1 });
    expect(sent()[1]).not.toHaveProperty('videoLink');
    expect(draftPage.dialogs.toast).toHaveBeenCalledWith('保存成功');
    expect(draftPage.navigated.at(-1)).toMatchObject({ how: 'pop', result: { refreshParent: true } });

    const { state: untyped } = await formOf({ userId: '1' });
    expect([untyped.pageTitle, untyped.request(1, {}).type]).toEqual(['', '']);
  });

  it('sends a video save tried again with the frame and video of its first try, uploading each once', async () => {
    videoTools = tools();
    const { state } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    // The first create answers false without reaching the server, while its uploads do reach it.
    // The second `onNext` goes through to the real call, so `sent()` holds one body, and it must
    // equal that of the first attempt.
    const create = vi.spyOn(ArticleApi, 'articleCreate').mockResolvedValueOnce(false);
    await state.onNext();
    await state.onNext();
    expect(uploads().map((w) => w.files?.[0]?.mimeType)).toEqual(['image/jpeg', 'video/mp4']);
    expect(sent()).toEqual([create.mock.calls[0]![0]]);
  });

  it('publishes a video frame first, reopens it without an overlay and sends an untouched video back as it was', async () => {
    videoTools = tools();
    const { state } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    expect(videoTools.calls).toEqual(['frame', 'compress']);
    expect(state.videoCover.file).not.toBeNull();
    await state.onNext();
    // The frame goes up before the video, so a failed frame costs no video upload.
    const files = uploads().map((w) => w.files?.[0]?.mimeType);
    expect(files).toEqual(['image/jpeg', 'video/mp4']);
    const body = sent()[0]!;
    expect(body).toMatchObject({ contentType: 2, status: 2 });
    expect(String(body.cover)).toMatch(/^http/);
    expect(String(body.videoLink)).toMatch(/^http/);
    expect(body.videoLink).not.toBe(body.cover);

    const id = lastId();
    // Clears the uploads and bodies of the first save; the checks below count from zero.
    server().clearWrites();
    const edit = await formOf({ entry: 'update', id, userId: '1', type: '1' });
    const again = edit.state;
    expect(edit.page.overlay).toEqual([]);
    expect([again.kind, again.storedVideo, again.videoCover.address]).toEqual([2, body.videoLink, body.cover]);
    // No video was picked in this form, so the preview falls back to the stored link.
    await again.preview();
    expect(edit.page.navigated.at(-1)).toMatchObject({ url: 'videoWatch', arguments: { path: body.videoLink } });
    await again.onDraftBox();
    // Without a newly picked video the stored cover and link are sent again as they are.
    expect(uploads()).toHaveLength(0);
    expect(sent()[0]).toMatchObject({ id, cover: body.cover, videoLink: body.videoLink, status: 1 });

    // Switched to picture and text, the stored video's cover is not a cover.
    const third = await formOf({ entry: 'update', id, userId: '1', type: '1' });
    third.state.tapKind(1);
    await third.state.onNext();
    expect(third.page.dialogs.toast).toHaveBeenCalledWith('请去选择一个封面');
  });

  it('keeps the stored video when a new one cannot be compressed', async () => {
    videoTools = tools();
    const { state } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    await state.onDraftBox();
    // Compression now gives null, so `pickVideo` returns before it touches the frame, the video or
    // the stored link. The overlay must close all the same.
    videoTools = tools(() => null);
    const edit = await formOf({ entry: 'update', id: lastId(), userId: '1' });
    const stored = edit.state.storedVideo;
    await edit.state.pickVideo();
    expect(edit.page.overlay).toEqual(['show 压缩中....', 'close']);
    expect([edit.state.storedVideo, edit.state.video]).toEqual([stored, null]);
    expect(stored).not.toBe('');
  });

  it('stops on a failed frame upload, names it and keeps the video for another attempt', async () => {
    videoTools = tools();
    const { state, page } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    const video = state.video;
    // The frame is uploaded first, so the failure hits it and the toast carries the label of
    // `videoCover`. The picked video is untouched, and the second `onNext` succeeds without
    // picking again.
    await failNextUpload();
    await state.onNext();
    expect(page.dialogs.toast).toHaveBeenCalledWith('视频封面上传失败');
    expect(sent()).toHaveLength(0);
    expect(state.video).toBe(video);
    await state.onNext();
    expect(sent()).toHaveLength(1);
  });

  it('keeps a video above 50 MB in the form but refuses to save it', async () => {
    // One byte over the limit: 50 × 1,048,576 = 52,428,800, and 52,428,801 / 1,048,576 gives the
    // 50.00000095… in the message.
    videoTools = tools(() => clip(52_428_801));
    const { state, page } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    const refusal = '视频压缩后是50.000000953674316兆， 视频不能超过50兆 请重新选择';
    expect(page.dialogs.toast).toHaveBeenCalledWith(refusal);
    expect(state.video?.size).toBe(52_428_801);
    await state.onDraftBox();
    // One toast came from picking and one from saving; a draft is refused as well. The size is
    // checked before the frame is uploaded, so nothing goes up.
    expect(page.dialogs.toast).toHaveBeenCalledTimes(2);
    expect(sent()).toHaveLength(0);
    expect(uploads()).toHaveLength(0);
  });
});
