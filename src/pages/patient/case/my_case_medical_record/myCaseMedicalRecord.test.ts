/*
 * Checks the record types and the reading of report types as plain functions, then drives the page
 * state from opening to closing on a local back end. A helper builds the state with a recording
 * page and a scripted gallery, so a test can follow pictures from the opener and the gallery
 * through upload into the answer the page closes with. The remaining cases cover refusals before
 * upload, a failed upload that leaves the page open, and types outside the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { ReportTagConfigModel } from '@/model/health_plan/case/InspectionReportModel';
import { listOf } from '@/model/json';
import type { PickedImage } from '@/platform';
import { simulatedImageCompressor } from '@/platform/imageCompress';
import { recordingPage } from '@/util/page/recordingPage';
import { REPORT_TYPES } from './reportTypeSheet';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  MyCaseMedicalReCordPageState,
  readReportTypes,
  recordKind,
  type PhotoPicker,
  type ReportType,
} from './MyCaseMedicalReCordPageState';

/**
 * `size` is the byte length of the file; the failed upload case uses it to tell a large photo from
 * a small one.
 */
const photo = (id: string, size = 10): PickedImage => ({
  id,
  name: `${id}.png`,
  width: 10,
  height: 10,
  file: new Blob([new Uint8Array(size)], { type: 'image/png' }),
});

describe('record types', () => {
  it.each([
    ['0', '现病史', '', 3, false],
    ['1', '既往史', '', 3, false],
    ['2', '生活标记', '请填写内容...', 1, false],
    ['addBpMark', '生活标记', '请填写内容...', 1, false],
    ['3', '检查报告', '请填写报告类型简介...', 5, true],
    ['leaveHospitalReport', '出院报告', '', 6, true],
    ['other', '', '', 3, false],
  ])('%j: %j, hint %j, %d pictures, report %j', (type, title, hint, limit, report) =>
    expect(recordKind(type)).toEqual({ title, hint, limit, report }),
  );

  it('reads report types by "tagName" (or the older "name"), leaving out nameless ones', () => {
    // The odd entries show the tolerance of the reading: an object as id becomes null, the number
    // 5 becomes the name "5", and the entry with no name and the bare string both disappear.
    const list = [{ id: 1, tagName: '血常规' }, { id: '2', name: '尿常规' }, { id: 3 }, { id: {}, tagName: 5 }, 'junk'];
    expect(readReportTypes(listOf(list, ReportTagConfigModel.fromJson) ?? [])).toEqual([
      { id: 1, tagName: '血常规' },
      { id: '2', tagName: '尿常规' },
      { id: null, tagName: '5' },
    ]);
  });
});

describe('case record entry on the local back end', () => {
  useLocalBackend(3);
  afterEach(() => {
    // The failing switch sits on a simulator shared between tests, so leaving it set would carry
    // the failure into the next upload.
    simulatedImageCompressor().reset();
  });

  function open(args: Record<string, unknown>, ...picks: PickedImage[][]) {
    const page = recordingPage();
    // Each call to the gallery takes the next scripted answer; once they run out it returns null,
    // which the state treats as nothing changed.
    const pick = vi.fn<PhotoPicker>(async () => picks.shift() ?? null);
    const state = new MyCaseMedicalReCordPageState(new ParamWidget({ param: args }), pick, page);
    const answers = () => page.navigated.filter((n) => n.how === 'pop').map((n) => n.result as Record<string, unknown>);
    state.initState();
    return { page, state, pick, answers };
  }

  it('uploads a report once, then closes once with new and stored addresses and the chosen types', async () => {
    const stored = ['http://127.0.0.1/a.png', 'https://cdn/b.png'];
    const { page, state, pick, answers } = open({ type: '3', urls: stored, title: '空腹' }, [photo('p1'), photo('p2')]);
    // `openSheet` does nothing while the types are still null, so the sheet can be opened only
    // after they arrive.
    await vi.waitFor(() => expect(state.reportTypes).not.toBeNull());
    const [first, second] = state.reportTypes!;
    // Each tap in the open sheet chooses at once; the same type twice is chosen once.
    page.dialogs.answerOf(REPORT_TYPES).mockImplementationOnce((props) => {
      const choose = props.choose as (type: ReportType) => void;
      // `choose` compares by object identity, so the repeated tap is ignored because it passes the
      // very same object; the order of first taps is kept.
      for (const type of [second!, first!, second!]) choose(type);
      expect(state.chosen).toEqual([second, first]);
      return null;
    });
    await state.openSheet();
    expect(page.dialogs.answerOf(REPORT_TYPES).mock.calls[0]![0].types).toBe(state.reportTypes);
    state.removeStored(0);
    await state.pick();
    // The limit of 5 less the one stored picture still shown leaves 4 for the gallery.
    expect(pick).toHaveBeenLastCalledWith([], 4);
    expect([state.count, state.canAdd, state.counter]).toEqual([3, true, '2/100']);
    // `answer` is set only after the upload, so both calls get past the first check; one close and
    // one overlay pair depend on `busy` running a single pass under "sending".
    await Promise.all([state.finish(), state.finish()]);
    expect(answers()).toHaveLength(1);
    const event = answers()[0]!;
    const urls = event.urls as string[];
    expect(urls).toHaveLength(3);
    // The answer puts new addresses before stored ones, the reverse of the strip, so the remaining
    // stored picture comes third after two uploads.
    expect(urls[2]).toBe('https://cdn/b.png');
    expect(event).toMatchObject({
      title: '空腹',
      tags: [
        { tagId: second!.id, tagName: second!.tagName },
        { tagId: first!.id, tagName: first!.tagName },
      ],
    });
    expect(page.overlay).toEqual(['show', 'close']);
    expect(page.navigated).toHaveLength(1);
  });

  it('a life mark with its one picture: full, then room for one photo; without pictures "urls" is empty', async () => {
    const { state, pick, answers } = open({ type: '2', title: '晨练后', urls: ['https://cdn/m.png'] });
    expect([state.count, state.canAdd, state.kind.limit]).toEqual([1, false, 1]);
    state.removeStored(0);
    expect(state.canAdd).toBe(true);
    // No gallery answer is scripted here, so the photos stay empty and `finish` closes without
    // uploading; this kind also skips the report checks.
    await state.pick();
    expect(pick).toHaveBeenLastCalledWith([], 1);
    await state.finish();
    expect(answers()).toEqual([{ title: '晨练后', urls: [], tags: [] }]);
    expect(state.reportTypes).toBeNull();
  });

  it('picks again from the earlier photos, and the answer replaces them', async () => {
    const { state, pick } = open(
      { type: '3', urls: ['https://cdn/1.png', 'https://cdn/2.png'] },
      [photo('a')],
      [photo('a'), photo('b')],
    );
    await state.pick();
    await state.pick();
    // The maximum covers all photos held, not just further ones, so it stays at 5 - 2 = 3 even
    // when one photo is already picked.
    expect(pick.mock.calls.map(([picked, max]) => [picked.map((p) => p.id), max])).toEqual([
      [[], 3],
      [['a'], 3],
    ]);
    expect(state.photos.map((p) => p.id)).toEqual(['a', 'b']);
    state.removePhoto(0);
    expect(state.photos.map((p) => p.id)).toEqual(['b']);
  });

  it.each([
    [{ type: '3' }, '请上传报告图片!'],
    [{ type: 'leaveHospitalReport' }, '请上传报告图片!'],
    [{ type: '3', urls: ['https://cdn/1.png'] }, '请选择报告类型或者输入报告描述!'],
  ])('refuses %j before any upload: %s', async (args, message) => {
    const { page, state, answers } = open(args);
    // The picture check comes before the one on types and text, so the first two rows need not
    // wait for the types to load; the third has a picture and fails on the second check.
    await state.finish();
    expect(page.dialogs.toast).toHaveBeenCalledWith(message);
    expect([answers().length, page.overlay.length, page.navigated.length]).toEqual([0, 0, 0]);
  });

  it('a discharge report starts with "出院报告" chosen; a type goes only after "确定"', async () => {
    const { page, state } = open({ type: 'leaveHospitalReport', title: '王建国' });
    await vi.waitFor(() => expect(state.chosen.map((t) => t.tagName)).toEqual(['出院报告']));
    // The chosen entry must be the same object as in the loaded list, since both `choose` and
    // `unchoose` find a type by identity.
    expect(state.chosen[0]).toBe(state.reportTypes!.find((t) => t.tagName === '出院报告'));
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.unchoose(state.chosen[0]!);
    expect(state.chosen).toHaveLength(1);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.unchoose(state.chosen[0]!);
    expect(state.chosen).toEqual([]);
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith('确认移除此类型？', { cancel: '取消', ok: '确定' });
  });

  it('a failed upload names the picture, keeps every entry and fires nothing', async () => {
    simulatedImageCompressor().failing = true;
    const { page, state, answers } = open({ type: '3', title: '血常规', urls: ['https://cdn/1.png'] }, [
      photo('a'),
      photo('big', 3 * 1024 * 1024),
    ]);
    await state.pick();
    await state.finish();
    // Only the large photo fails. It is at index 1 among the photos, and one stored picture
    // precedes them, so its strip position is 1 + 1 = 2, which the message counts from one as 3.
    expect(page.dialogs.toast).toHaveBeenCalledWith('第3张图片上传失败，请重试');
    expect([state.count, state.failed, answers().length, page.navigated.length]).toEqual([3, [2], 0, 0]);
    expect(page.overlay).toEqual(['show', 'close']);
  });

  it('passes any other type through with an empty title, and uploads its photos to the shop', async () => {
    // "history" is a key of `RecordType`, not one of its values, so the fallback kind applies: no
    // title, three pictures, no report.
    const { state, answers } = open({ type: 'history', title: 'x'.repeat(120) }, [photo('a')]);
    // The constructor takes the opener's text uncut; the limit of 100 applies only when `setText`
    // runs.
    expect(state.text).toHaveLength(120);
    state.setText('y'.repeat(120));
    expect(state.counter).toBe('100/100');
    await state.pick();
    await state.finish();
    expect(answers()).toHaveLength(1);
    expect(answers()[0]).toMatchObject({ title: 'y'.repeat(100) });
    expect(answers()[0]!.urls as string[]).toHaveLength(1);
    expect(answers()[0]!.tags).toEqual([]);
    expect(state.kind.title).toBe('');
  });
});
