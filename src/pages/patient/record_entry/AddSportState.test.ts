/*
 * Checks the sport form in two ways: the minute arrows on a lone SportConfig, and whole add and
 * update runs against the local back end. sportPage builds the state, starts its load and hands it
 * over once the sports are there, so a test can press arrows and submit at once. What the user is
 * told comes from one shared dialog recorder, while what was stored is read from the server's
 * logged writes or loaded again through SportModel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SportModel } from '@/model/health_manager/SportModel';
import { SportConfig } from '@/model/health_plan/new/SportConfig';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddSportState } from './AddSportState';
import { useEntryBackend } from './entryTesting';

const shown = recordDialogs();
// The recorder is shared by the whole file, so without clearing it a "last toast" check could pass
// on a toast from an earlier test.
beforeEach(() => shown.toast.mockClear());

async function sportPage(param: Record<string, unknown>) {
  const page = recordingPage({ dialogs: shown });
  const state = new AddSportState(new ParamWidget({ param }), page);
  state.initState();
  // initState does not hand back the promise of its load, so the list is polled for; submit does
  // nothing while sports is null.
  await vi.waitFor(() => expect(state.sports).not.toBeNull());
  return { state, page };
}

describe('sport arrows', () => {
  // Columns are the starting minutes, up or down, then the expected minutes and tick. From 5, less
  // gives max(0, 5 - 10) = 0 and unticks, as 5 is not above 10.
  it.each([
    [0, true, 10, true],
    [10, false, 0, false],
    [20, false, 10, true],
    [5, false, 0, false],
    [0, false, 0, false],
  ])('%i minutes, %s arrow, give %i checked %s', (start, up, time, checked) => {
    const state = new AddSportState(new ParamWidget({ param: {} }), recordingPage());
    const sport = new SportConfig({ id: 1, name: '快走', time: start, isCheck: start > 0 });
    if (up) state.more(sport);
    else state.less(sport);
    expect([sport.time, sport.isCheck]).toEqual([time, checked]);
  });
});

describe('AddSportState against the local back end', () => {
  const backend = useEntryBackend();

  it('adds the checked sports in list order with the steps last, after asking for one', async () => {
    const patient = String(backend.patient());
    const { state, page } = await sportPage({ userId: patient, entry: 'add', step: '0' });
    const sports = state.sports!;
    expect(sports.length).toBeGreaterThan(1);
    expect(sports.every((s) => s.isCheck === false && s.time === 0)).toBe(true);
    // The "0" passed as step is a value, not an empty field, and would be sent as a steps entry;
    // blanking it leaves nothing to submit.
    state.steps = '';
    await state.submit();
    expect(shown.toast).toHaveBeenLastCalledWith('数据为空，请选择至少一个运动');
    state.steps = '3200';
    // The second sport is pressed before the first, so the expected order below can only come from
    // the list, not from the taps.
    state.more(sports[1]!);
    state.more(sports[0]!);
    state.more(sports[0]!);
    // The first call sets saving before the second one starts, so the second returns at its guard
    // and one write is logged.
    await Promise.all([state.submit(), state.submit()]);
    const writes = backend
      .server()
      .writes()
      .filter((w) => w.path.endsWith('/Sports/addData'));
    expect(writes).toHaveLength(1);
    const others = JSON.parse(String((writes[0]!.body as Record<string, unknown>).others)) as Record<string, unknown>[];
    expect(others.map((e) => [e.name, e.time, e.steps, e.config_id])).toEqual([
      [sports[0]!.name, 20, null, sports[0]!.id],
      [sports[1]!.name, 10, null, sports[1]!.id],
      ['步数', null, 3200, 0],
    ]);
    expect(Object.keys(others[0]!)).toEqual([
      'steps',
      'time',
      'distance',
      'calorie',
      'name',
      'config_id',
      'id',
      'create_time',
      'week',
      'data_id',
    ]);
    expect([shown.toast.mock.calls.at(-1)?.[0], page.opened]).toEqual(['新增成功', ['pop']]);
  });

  it('reads the day by "data_id" in update mode and changes that day', async () => {
    const patient = String(backend.patient());
    const sports = (await SportConfig.getList({ user_id: patient }))!;
    const entries = [
      new SportModel({ time: 30, name: sports[0]!.name, config_id: sports[0]!.id }),
      new SportModel({ steps: 800, name: '步数', config_id: 0 }),
    ];
    expect(
      await SportModel.uploadSport({
        user_id: patient,
        others: JSON.stringify(entries.map((e) => e.toJson())),
        data_id: 0,
      }),
    ).toBe(true);
    // uploadSport answers only true or false, so the new day's id is taken as the highest in the
    // table.
    const dataId = (backend.server().context.db.prepare('SELECT max(id) AS id FROM sport_day').get() as { id: number })
      .id;
    const { state } = await sportPage({ userId: patient, entry: 'update', data_id: dataId });
    expect([state.steps, state.sports![0]!.time, state.sports![0]!.isCheck, state.sports![1]!.isCheck]).toEqual([
      '800',
      30,
      true,
      false,
    ]);
    // 30 minutes become 20, which stays ticked because only 10 or less unticks.
    state.less(state.sports![0]!);
    await state.submit();
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');
    const body = backend
      .server()
      .writes()
      .filter((w) => w.path.endsWith('/Sports/addData'))
      .at(-1)!.body as Record<string, unknown>;
    expect(body.data_id).toBe(dataId);
    expect(
      (await SportModel.getUpdateDetail({ user_id: patient, data_id: dataId, page_id: 0 }))?.map((e) => [
        e.config_id,
        e.time,
        e.steps,
      ]),
    ).toEqual([
      [sports[0]!.id, 20, null],
      [0, null, 800],
    ]);
  });
});
