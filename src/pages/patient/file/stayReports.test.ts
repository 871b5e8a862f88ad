/*
 * Checks the stay history and inspection report pages at two levels. The text helpers and the
 * upload rule are called directly on models built from plain maps. The page states run against a
 * local back end with a recording page in place of the real one, so a test scripts the answers to
 * navigation and confirm dialogs, then reads back what was navigated, shown and written. Loading
 * is asynchronous, so expectations about page data poll until it arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { StayHistoryModel } from '@/model/stay/StayHistoryModel';
import { SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  HospitalizationHistoryPageState,
  offersUpload,
  stayCardLines,
  staySummary,
} from './hospitalization_history/HospitalizationHistoryPageState';
import { InspectionReportListPageState } from './inspection_report/InspectionReportListPageState';

const stay = StayHistoryModel.fromJson;
/**
 * Spread before each case's own keys, so a case overrides only what it names.
 */
const STAY = { name: '李四', wardName: '一病区', roomName: '3', bedName: '12', lengthOfStayText: '' };

describe('the stay summary and card', () => {
  it.each([
    ['', '入院'],
    ['2023-05-01', '2023-05-01入院'],
    ['2023-05-01~2023-05-10', '2023-05-01入院   2023-05-10出院'],
    ['a~b~c', 'a入院   b出院'],
  ])('a stay of "%s" ends with "%s"', (length, line) => {
    // The period is cut at "~" and only its first two parts are used: "a~b~c" gives a and b, and c
    // is dropped. An empty period still leaves the bare 入院 line.
    expect(staySummary(stay({ ...STAY, lengthOfStayText: length })).split('\n')).toEqual([
      '李四',
      '一病区   3房   12床',
      line,
    ]);
  });

  // The summary drops a missing part with its spacing, while the card keeps every label and leaves
  // the value blank. They also differ on an unknown sex: "9" reads 男 in the summary but stays
  // blank on the card.
  it.each([
    [
      { age: 60, gender: '2', officeName: '内分泌科' },
      '李四   60岁   女   内分泌科',
      '姓名：李四   年龄：   60岁   性别：女  ',
    ],
    [{ gender: '1' }, '李四   男', '姓名：李四   年龄：   性别：男  '],
    [{ gender: '9' }, '李四   男', '姓名：李四   年龄：   性别：  '],
    [{}, '李四', '姓名：李四   年龄：   性别：  '],
  ])('%j: summary "%s", card "%s"', (extra, summary, card) => {
    expect(staySummary(stay({ ...STAY, ...extra })).split('\n')[0]).toBe(summary);
    expect(stayCardLines(stay({ ...STAY, ...extra }))[0]).toBe(card);
  });

  // Only the number 0 offers the upload; the text "0" and a missing count do not.
  it.each([
    [0, true],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('a report count of %j offers the upload: %s', (count, upload) => {
    expect(offersUpload(stay({ inspectReportCount: count }))).toBe(upload);
  });
});

const { server: backend } = useLocalBackend();
const disposers: (() => void)[] = [];
// Emptying the array while running it calls each disposer once, even when the test failed midway.
afterEach(() => disposers.splice(0).forEach((d) => d()));

/** The seeded patient with two stays and 25 reports of no stay. */
function reportPatient(): number {
  // The patient must belong to the same tenant as the signed-in doctor's staff row. Reports of
  // every status count towards the 25 here.
  return (
    backend()
      .context.db.prepare(
        `SELECT patient_id FROM inspect_report r JOIN staff s ON s.mobile = ?
         JOIN patient p ON p.id = r.patient_id AND p.tenant_id = s.tenant_id
         GROUP BY patient_id HAVING COUNT(*) >= 25 LIMIT 1`,
      )
      .get(DOCTOR) as { patient_id: number }
  ).patient_id;
}
/**
 * Reads the recorded writes afresh on each call. Uploads and deletions both go to this path, a
 * deletion being a save with status 2.
 */
const saves = () =>
  backend()
    .writes()
    .filter((w) => w.path.endsWith('/app/userInspectReport/save'));

describe('the stay history on the local back end', () => {
  it('stores a report under the stay whose upload was tapped last, and ignores one before any tap', async () => {
    const page = recordingPage();
    const userId = String(reportPatient());
    const state = new HospitalizationHistoryPageState(new ParamWidget({ param: { userId } }), page);
    state.initState();
    disposers.push(() => state.dispose());
    await expect.poll(() => state.stays.value?.length).toBe(2);
    const [first, second] = state.stays.value!;
    expect(state.stays.value!.map(offersUpload)).toEqual([true, true]);

    // Closed without an answer: nothing saved.
    await state.upload(first!);
    expect(saves()).toEqual([]);
    // The answer serves one navigation, so it has to be queued before the upload that uses it.
    page.answer.mockReturnValueOnce({ title: '出院小结', urls: ['/r.png'], tags: [] });
    await state.upload(second!);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:myCaseMedicalRecord',
      arguments: { type: 'leaveHospitalReport' },
    });
    expect(saves()).toHaveLength(1);
    expect(saves()[0]?.body).toMatchObject({ insPatientId: String(second!.id), imageUrls: ['/r.png'], userId });
    await vi.waitFor(() => expect(page.dialogs.toast).toHaveBeenCalledWith('上传成功'));
    // The second stay now has a report and stops offering the upload; the first is unchanged.
    await expect.poll(() => state.stays.value?.map(offersUpload)).toEqual([true, false]);

    // Takes the stay from the reloaded list, since `second` dates from before the upload.
    await state.view(state.stays.value![1]!);
    expect(page.navigated.at(-1)).toEqual({ how: 'url', url: 'qiro:imageView', arguments: { urls: ['/r.png'] } });
  });
});

describe('the report list on the local back end', () => {
  it('pages 25 reports to the end and deletes one, back at page 1', async () => {
    const page = recordingPage();
    const patient = reportPatient();
    // Counts only status 1, unlike the patient query, so the page arithmetic follows the listed
    // rows. With 25 the loop loads pages 2 and 3: 10 + 10 + 5.
    const total = (
      backend()
        .context.db.prepare('SELECT COUNT(*) AS n FROM inspect_report WHERE patient_id = ? AND status = 1')
        .get(patient) as { n: number }
    ).n;
    const state = new InspectionReportListPageState(new ParamWidget({ param: { userId: String(patient) } }), page);
    state.initState();
    disposers.push(() => state.dispose());
    await expect.poll(() => state.reports.status).toBe('ready');
    expect(state.reports.items).toHaveLength(10);
    // Only an empty page ends the list, not a short one.
    for (let pageNo = 2; pageNo <= Math.ceil(total / 10); pageNo++) await state.reports.loadMore();
    expect(state.reports.items).toHaveLength(total);
    expect(state.reports.finished).toBe(false);
    // This extra load gets the empty page that sets `finished`.
    await state.reports.loadMore();
    expect(state.reports.finished).toBe(true);

    const listed = state.reports.items[0]!;
    expect(listed.imageUrls.length).toBeGreaterThan(0);
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.delete(listed);
    expect(saves()).toEqual([]);

    const events: string[] = [];
    // Subscribed after the declined deletion, so the single event expected below belongs to the
    // confirmed one.
    const off = SelectEvent.listen((e) => events.push(String(e.type)));
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.delete(listed);
    // The report goes back with every key the server listed it with.
    expect(saves()[0]?.body).toEqual({ ...listed.received, status: 2 });
    // Comparing with `received` alone would also pass if these keys were absent from both sides.
    expect(Object.keys(saves()[0]?.body as object)).toEqual(
      expect.arrayContaining(['id', 'userId', 'imageUrls', 'tags']),
    );
    expect(page.dialogs.toast).toHaveBeenCalledWith('删除成功');
    // Falling back to 10 items shows the list was loaded anew, not just shortened by one.
    await expect.poll(() => state.reports.items.length).toBe(10);
    expect(state.reports.pageNo).toBe(1);
    off();
    expect(events).toEqual(['dataChanged']);
  });
});
