/*
 * Checks the weight form: the index arithmetic and option lists on their own, then adding and
 * changing a weighing against the local back end. form wires a state to recorded dialogs and to
 * pickers that answer from the choices queue, so no sheet has to be tapped. The tests never call
 * initState, since the constructor already fills every field they use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ParamWidget } from '@/widget/ParamWidget';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { AddWeightState, bmiText, HEIGHT_OPTIONS, WEIGHT_OPTIONS } from './AddWeightState';
import { answeredPickers, entryArgs, useEntryBackend } from './entryTesting';
import { expectShown, openMeasureList } from '@/pages/patient/measure_lists/measureListTesting';

const shown = recordDialogs();
beforeEach(() => {
  shown.toast.mockClear();
  // mockReset also drops answers set by an earlier test; each test then starts with a confirm that
  // says yes.
  shown.showConfirm.mockReset().mockResolvedValue(true);
});

function form(params: ParamWidget) {
  const page = recordingPage({ dialogs: shown });
  const { pickers, choices } = answeredPickers();
  return { state: new AddWeightState(params, page, pickers), page, choices, pickers };
}

describe('body-mass index', () => {
  // The first row tells cutting from rounding: 70 / 1.75² is 22.857, shown as 22.85 and not 22.86.
  // The third keeps its zeros.
  it.each([
    ['175', '70', '22.85'],
    ['170', '70', '24.22'],
    ['180', '81', '25.00'],
    ['140', '30', '15.30'],
  ])('%s cm and %s kg show %s', (h, w, bmi) => expect(bmiText(h, w)).toBe(bmi));

  it('offers 140 to 199 cm and 30 to 199 kg, and fills the index once both are picked', async () => {
    expect([HEIGHT_OPTIONS.length, HEIGHT_OPTIONS.at(-1), WEIGHT_OPTIONS.length, WEIGHT_OPTIONS[0]]).toEqual([
      60,
      '199',
      170,
      '30',
    ]);
    const { state, choices, pickers } = form(entryArgs(7));
    // The answers are positions in the option lists: 140 + 35 is 175 cm and 30 + 40 is 70 kg. The
    // null picks nothing the third time.
    choices.push(35, 40, null);
    await state.chooseHeight();
    expect([state.height, state.bmi]).toEqual(['175', '']);
    await state.chooseWeight();
    expect([state.weight, state.bmi]).toEqual(['70', '22.85']);
    // The sheet opens on the value held, on none before one is picked.
    await state.chooseHeight();
    expect(pickers.choose.mock.calls.map((c) => c[1])).toEqual([null, null, 35]);
  });
});

describe('AddWeightState against the local back end', () => {
  const backend = useEntryBackend();

  it('adds a weighing once, closes the screen, the list shows it; a missing weight is asked for first', async () => {
    const patient = backend.patient();
    // Opened before the weighing is added, so the last check is about a list that was already
    // there when the change was announced.
    const list = await openMeasureList('weight', patient);
    const before = backend.count('weight_record', patient);
    const { state, page } = form(entryArgs(patient));
    state.height = '175';
    await state.submit();
    expect(shown.toast).toHaveBeenCalledWith('请输入体重');
    state.weight = '70';
    await Promise.all([state.submit(), state.submit()]);
    expect(backend.count('weight_record', patient)).toBe(before + 1);
    expect(backend.newest('weight_record', patient)).toMatchObject({ weight_kg: 70, height_cm: 175 });
    // One show and one close: the submit without a weight stopped before the overlay, and the
    // doubled submit ran once.
    expect([shown.toast.mock.calls.at(-1)?.[0], page.opened, page.overlay]).toEqual([
      '新增成功',
      ['pop'],
      ['show 上传中...', 'close'],
    ]);
    await expectShown(list, backend.newest('weight_record', patient).id);
  });

  it('changes the weighing it was given in update mode, adding none', async () => {
    const patient = backend.patient();
    const row = backend.newest('weight_record', patient);
    const before = backend.count('weight_record', patient);
    const info = JSON.stringify({
      id: row.id,
      height: 170,
      weight: 60,
      bmi: 20.761,
      record_time: '2024-05-01 08:00:00',
    });
    const { state } = form(new ParamWidget({ param: { userId: String(patient), entry: 'update', info } }));
    // The index is shown as the record holds it, with three decimals; bmiText would have cut it to
    // 20.76.
    expect([state.height, state.weight, state.bmi]).toEqual(['170', '60', '20.761']);
    state.weight = '65';
    await state.submit();
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');
    expect(backend.count('weight_record', patient)).toBe(before);
    const changed = backend.server().context.db.prepare('SELECT * FROM weight_record WHERE id = ?').get(row.id);
    // The record's own time survives the update, rather than being replaced by the time the form
    // was opened.
    expect(changed).toMatchObject({ weight_kg: 65, height_cm: 170, record_time: '2024-05-01 08:00:00' });
  });
});
