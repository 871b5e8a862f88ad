/*
 * Checks the discharge report from its text lines to the answer the page closes with. The line
 * tests call `reportLines` directly on a decoded stay. The page tests hand the same stay over as
 * JSON text, let a fixed picker supply the photos and upload them to a local back end. A recording
 * page keeps the dialogs, overlay steps and navigation for the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import type { PickedImage } from '@/platform';
import { DischargedStayModel } from '@/model/stay/DischargedStayModel';
import { simulatedImageCompressor } from '@/platform/imageCompress';
import { DischargeReport } from '@/model/stay/DischargeReport';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ReportHospitalPageState, reportLines } from './ReportHospitalPageState';

const STAY = {
  id: 31,
  userId: 7,
  name: '王建国',
  age: 45,
  gender: 1,
  officeName: '内分泌科',
  wardName: '一病区',
  roomName: '305',
  bedName: '12',
  enterTime: '2026-12-01 09:30:00',
  realLeaveTime: '2026-12-20 10:00:00',
};

/**
 * `size` is the file's length in bytes and independent of the stated 10 by 10 pixels, so a large
 * upload needs no real picture.
 */
const photo = (id: string, size = 10): PickedImage => ({
  id,
  name: `${id}.png`,
  width: 10,
  height: 10,
  file: new Blob([new Uint8Array(size)], { type: 'image/png' }),
});

describe('discharge report lines', () => {
  // A null age, gender or office drops out together with its leading spaces, which is why the
  // third case is the bare name. Any gender other than null and '2' reads as 男.
  it.each([
    [STAY, '王建国   45岁   男   内分泌科'],
    [{ ...STAY, gender: '2' }, '王建国   45岁   女   内分泌科'],
    [{ name: '李四', wardName: 'a', roomName: 'b', bedName: 'c' }, '李四'],
    // A mistyped value counts as absent.
    [{ ...STAY, age: true, officeName: {} }, '王建国   男'],
  ])('line 1 of %j reads %j', (stay, line) => expect(reportLines(DischargedStayModel.fromJson(stay))[0]).toBe(line));

  // Times are cut to their first ten characters: '2026-12-01 09:30:00' becomes '2026-12-01'.
  it('writes the bed and the stay in days', () => {
    expect(reportLines(DischargedStayModel.fromJson(STAY)).slice(1)).toEqual([
      '一病区   305   12床',
      '2026-12-01入院   2026-12-20出院',
    ]);
    // No stay gives three empty lines, not the bare words 床, 入院 and 出院 that a stay with empty
    // fields would leave.
    expect(reportLines(null)).toEqual(['', '', '']);
  });
});

describe('discharge report on the local back end', () => {
  useLocalBackend(5);

  function open(photos: PickedImage[]) {
    const page = recordingPage();
    const pick = vi.fn(async () => photos);
    const state = new ReportHospitalPageState(
      new ParamWidget({ param: { response: JSON.stringify(STAY) } }),
      pick,
      page,
    );
    return { page, state };
  }

  it('uploads the photos, then closes once with the report and its addresses', async () => {
    const { page, state } = open([photo('a'), photo('b')]);
    await state.pick();
    // The second call arrives while the first is still sending and must neither upload nor close
    // again.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(page.navigated).toHaveLength(1);
    // The popped result is read back through the model its receiver uses. The user id comes out as
    // the text '7' though the stay holds a number, while the stay's own id remains the number 31.
    const report = DischargeReport.fromAnswer(page.navigated[0]!.result);
    expect(report).toMatchObject({
      title: reportLines(DischargedStayModel.fromJson(STAY)).join('\n'),
      userId: '7',
      insPatientId: 31,
      userName: '王建国',
    });
    expect(report!.urls).toHaveLength(2);
    expect(page.overlay).toEqual(['show', 'close']);
  });

  it('names a photo that failed, keeps them all and closes with nothing', async () => {
    // With the compressor failing, the 10-byte photo still goes through and the 3 MiB one does
    // not. The failed position is 1, counted from zero, and the toast adds one: 第2张.
    simulatedImageCompressor().failing = true;
    const { page, state } = open([photo('a'), photo('big', 3 * 1024 * 1024)]);
    await state.pick();
    await state.confirm();
    // Reset before the assertions, so that a failed expectation does not leave the compressor
    // failing for the next test.
    simulatedImageCompressor().reset();
    expect(page.dialogs.toast).toHaveBeenCalledWith('第2张图片上传失败，请重试');
    expect([state.photos.length, state.failed, page.navigated.length]).toEqual([2, [1], 0]);
    expect(page.overlay).toEqual(['show', 'close']);
  });

  it('removes a photo only when confirmed; "取消" closes without an answer', async () => {
    const { page, state } = open([photo('a')]);
    await state.pick();
    // The answer holds for one question only, so each removal gets its own.
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.remove(0);
    expect(state.photos).toHaveLength(1);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.remove(0);
    expect(state.photos).toHaveLength(0);
    state.cancel();
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
  });
});
