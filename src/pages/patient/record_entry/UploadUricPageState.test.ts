/*
 * Checks the uric acid entry against a local back end, from the typed value and note through the
 * request body to the stored row and the closing message. Dialog and picker answers are queued
 * beforehand, and the recorded page shows whether the form closed. The dialog recorder is shared,
 * so it is put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answeredPickers, entryArgs, useEntryBackend } from './entryTesting';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { UploadUricPageState } from './UploadUricPageState';
import { expectShown, openMeasureList } from '@/pages/patient/measure_lists/measureListTesting';

const shown = recordDialogs();
const events: SelectEventData[] = [];
SelectEvent.listen((e) => events.push(e));

function tab(userId: number) {
  const page = recordingPage({ dialogs: shown });
  const { pickers, choices, times } = answeredPickers();
  return { state: new UploadUricPageState(entryArgs(userId), page, pickers), page, choices, times };
}

beforeEach(() => {
  shown.toast.mockClear();
  shown.showConfirm.mockReset().mockResolvedValue(true);
  events.length = 0;
});

describe('UploadUricPageState', () => {
  const backend = useEntryBackend();

  it('asks for a value without a note; with a note sends the hidden text, or 0 when none, and the note', async () => {
    const patient = backend.patient();
    const { state, page, choices } = tab(patient);
    const list = await openMeasureList('uricAcid', patient);
    // Nothing is typed and no note is chosen yet, so this submit ends in the prompt for a value.
    await state.submit();
    expect(shown.toast).toHaveBeenCalledWith('请输入尿酸值');
    state.value = '420.5';
    choices.push(1);
    await state.chooseNote();
    // The typed 420.5 still goes out under the note.
    expect(state.body()).toMatchObject({ measureValue: '420.5', note: '患者外出', measureUnit: 'μmol/L' });
    state.value = '';
    // With the note set, an empty value is accepted and stored as 0. The two submits start
    // together but lead to one request.
    await Promise.all([state.submit(), state.submit()]);
    expect(backend.newest('uric_acid', patient)).toMatchObject({ value: 0, note: '患者外出' });
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/createUricAcid')),
    ).toHaveLength(1);
    expect(shown.toast).toHaveBeenLastCalledWith('新增成功');
    expect(page.opened).toEqual(['pop']);
    await expectShown(list, backend.newest('uric_acid', patient).id);
  });

  it('sends a typed value as its text and a time ahead without a question; "修改成功" for an entry but "add"', async () => {
    const patient = backend.patient();
    const page = recordingPage({ dialogs: shown });
    const { pickers, times } = answeredPickers();
    const state = new UploadUricPageState(entryArgs(patient, { entry: 'edit' }), page, pickers);
    state.value = '420.5';
    expect(state.body().measureValue).toBe('420.5');
    // Twenty-nine days ahead, yet the confirm dialog must stay unused.
    const ahead = new Date(Date.now() + 29 * 86400000);
    times.push(ahead);
    await state.pickMeasureDate();
    await state.submit();
    expect(shown.showConfirm).not.toHaveBeenCalled();
    expect(backend.newest('uric_acid', patient)).toMatchObject({ value: 420.5 });
    expect(state.body().measureDate).toBe(state.measureDate);
    // The entry here is "edit", which changes the success message although a new value was typed.
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');
  });
});
