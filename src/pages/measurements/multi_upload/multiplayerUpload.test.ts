/*
 * Covers the multi-patient upload page from its pure helpers up to picking a patient and deleting
 * an upload on a local back end. The helpers are checked with tables, and the meter card with
 * replies the test releases by hand. The back-end tests open the state with user 1, wait until the
 * first rows are read, and then drive it through group events, navigation answers and confirm
 * dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeasureApi } from '@/model/api/MeasureApi';
import { BloodMeterModel } from '@/model/blood/BloodMeterModel';
import { MultiplayerUploadModel } from '@/model/health_manager/MultiplayerUploadModel';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { defaultMeter, measureColour, MultiplayerUploadPageState, uploadDate } from './MultiplayerUploadPageState';

/**
 * Only the serial and the default mark matter to defaultMeter; is_binding 1 means marked.
 */
const meter = (sn: string, binding: number) => new BloodMeterModel({ meterSn: sn, is_binding: binding });

describe('measurement upload, pure parts', () => {
  // With a and b both marked the last marked one wins, so b; with none marked the first meter is
  // taken; an empty list gives null.
  it.each([
    [[meter('a', 1), meter('b', 1), meter('c', 0)], 'b'],
    [[meter('a', 0), meter('b', 0)], 'a'],
    [[], null],
  ])('of %j the meter shown is %s', (meters, sn) => expect(defaultMeter(meters)?.meterSn ?? null).toBe(sn));

  // Eight digits carry alpha in front while CSS wants it last, so 8040CA95 becomes #40CA9580. Five
  // digits, non-hex letters and null give no colour.
  it.each([
    ['#40CA95', '#40CA95'],
    ['8040CA95', '#40CA9580'],
    ['#12345', null],
    ['#GGGGGG', null],
    [null, null],
  ])('colour %j reads as %j', (text, css) => expect(measureColour(text)).toBe(css));

  it('dates a row by the day of "sort" and its weekday', () => {
    expect(uploadDate(new MultiplayerUploadModel({ sort: '2024-05-01 08:00:00', week: '周三' }))).toBe(
      '2024-05-01 周三',
    );
    expect(uploadDate(new MultiplayerUploadModel({ sort: '2024-05-01' }))).toBe('2024-05-01');
  });
});

describe('measurement upload, its meter card', () => {
  it('spins while the meters are read, and the newest read decides the meter shown', async () => {
    // Collects the resolve function of every getList call in call order, so the test can answer
    // the reads in any order.
    const replies: ((m: BloodMeterModel[] | null) => void)[] = [];
    const read = vi
      .spyOn(BloodMeterModel, 'getList')
      .mockImplementation(() => new Promise((done) => replies.push(done)));
    const state = new MultiplayerUploadPageState(new ParamWidget({ param: { userId: '1' } }), recordingPage());
    const first = state.loadMeter();
    expect(state.meterLoading).toBe(true);
    const second = state.loadMeter();
    // The second read is answered first. The first then carries number 1 while meterReads is 2, so
    // its late reply changes neither the meter nor the loading flag.
    replies[1]!([meter('new', 1)]);
    await second;
    replies[0]!([meter('old', 1)]);
    await first;
    expect([state.meterLoading, state.meter?.meterSn]).toEqual([false, 'new']);
    // Puts the real getList back for the tests that follow.
    read.mockRestore();
  });
});

describe('measurement upload on the local back end', () => {
  const backend = useSignedInBackend();

  it("keeps the patient within the group, asks for a group first, and deletes only the caller's upload", async () => {
    const patient = firstPatient(backend());
    // Adds a reading with a far-off date, by which the row is found again when it is deleted
    // below.
    await MeasureApi.addBloodSugar([
      {
        userId: patient,
        measureDate: '2030-02-03 07:10:00',
        period: 1,
        mark: 2,
        measureValue: 6.1,
        measureUnit: 'mmol/L',
        type: 2,
      },
    ]);
    const page = recordingPage();
    const state = new MultiplayerUploadPageState(new ParamWidget({ param: { userId: '1' } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.rows?.length).toBeGreaterThan(0));

    // Needs no await: without a group the method shows its toast before its first asynchronous
    // step.
    state.choosePatient();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请先选择一个医生群');
    // Refused for want of a patient, before anything is sent to the phone host.
    state.manualUpload();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请先选择一位患者');

    SelectEvent.fire({ type: EventType.group, group_id: '3', doctor_id: '1', name: 'g', groupTid: '', auth_role: 1 });
    await vi.waitFor(() => expect(state.groupId).toBe('3'));
    // Answers one navigation only, so the later choosePatient for group 4 gets no patient and
    // merely shows which arguments are passed.
    page.answer.mockReturnValueOnce({ id: patient, name: '张三', avatar: '' });
    await state.choosePatient();
    expect(state.patient?.name).toBe('张三');
    SelectEvent.fire({ type: EventType.group, group_id: '3', doctor_id: '1', name: 'g', groupTid: '', auth_role: 1 });
    // Group 4 differs from the current 3, so the listener set up in initState drops the chosen
    // patient.
    SelectEvent.fire({ type: EventType.group, group_id: '4', doctor_id: '1', name: 'h', groupTid: '', auth_role: 1 });
    await vi.waitFor(() => expect(state.groupId).toBe('4'));
    expect(state.patient).toBeNull();
    await state.choosePatient();
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:selectUser',
      arguments: { groupId: '4', from: 'selectPatient' },
    });

    const mine = state.rows!.find((r) => r.sort === '2030-02-03 07:10:00')!;
    // remove goes on only when the answer is exactly true. It then deletes under the loading
    // overlay and reads the rows again, so the deleted one is gone when the call returns.
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.remove(mine);
    expect(state.rows!.some((r) => r.id === mine.id && r.type === mine.type)).toBe(false);
    expect(page.overlay).toEqual(['show', 'close']);

    // A reading the patient took is no upload of the caller's.
    const other = backend()
      .context.db.prepare(
        'SELECT id FROM blood_sugar WHERE patient_id = ? AND (recorder_id IS NULL OR recorder_id <> 1) LIMIT 1',
      )
      .get(patient) as { id: number };
    // The query picked a reading not recorded by user 1, so the back end refuses and del reports
    // false.
    expect(await MultiplayerUploadModel.del({ id: other.id, type: '1' })).toBe(false);
    state.dispose();
  });

  it('deletes nothing after "取消", and a failed reload keeps the rows shown', async () => {
    const page = recordingPage();
    const state = new MultiplayerUploadPageState(new ParamWidget({ param: { userId: '1' } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.rows?.length).toBeGreaterThan(0));
    // Keeps the array itself, so the toBe below checks that the very same rows stay in place
    // rather than an equal copy.
    const shown = state.rows!;
    const del = vi.spyOn(MultiplayerUploadModel, 'del');
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.remove(shown[0]!);
    expect(del).not.toHaveBeenCalled();
    // null stands for a failed read; loadUploads ignores it and leaves the list on screen.
    vi.spyOn(MultiplayerUploadModel, 'getList').mockResolvedValueOnce(null);
    await state.loadUploads();
    expect(state.rows).toBe(shown);
    vi.restoreAllMocks();
    state.dispose();
  });
});
