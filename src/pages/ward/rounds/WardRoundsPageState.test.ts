/*
 * Checks the bed grid in two layers. The tile helpers are pure functions, run on models parsed
 * from small JSON maps; the state is run against the local back end, with single KivoApi calls
 * replaced where a failure is needed. State tests begin with a finished first load and then drive
 * the filter, the retry or the room switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoApi } from '@/model/KivoApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { BedMeasureModel, BedPatientModel } from '@/model/ward/BedPatientModel';
import { WardModel } from '@/model/ward/WardModel';
import { EventType, SelectEvent } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { tileTag, tileValue, WardRoundsPageState } from './WardRoundsPageState';

useLocalBackend();
const dialogs = recordDialogs();

const open: WardRoundsPageState[] = [];
afterEach(() => {
  // Disposing drops each state's event listener, so an event fired in a later test cannot make an
  // old grid load again.
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

async function grid() {
  const page = recordingPage({ dialogs });
  const state = new WardRoundsPageState(new ParamWidget({ param: { currentUserRole: 'doctor' } }), page);
  open.push(state);
  state.initState();
  // loading starts as true and turns false only when the newest load has its reply, failed or not,
  // so tests begin from a settled grid.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, page };
}

describe('a bed tile', () => {
  const sugar = (bloodFlag: string): JsonMap => ({ measureType: 'bloodSugar', measureValue: '7', bloodFlag });
  // Without a reading only type 1 means leaving. With a reading, a type that is not null does, and
  // it wins over the trend: type 2 with flag 1 gives 即将出院, not 餐后降糖. The last row has flag 4 but
  // is no blood sugar, so the trend table is not consulted.
  it.each<[string, JsonMap, string | null]>([
    ['no reading, leaving', { type: 1 }, '即将出院'],
    ['no reading, type 2', { type: 2 }, null],
    ['a reading and any type', { type: 2, measureData: sugar('1') }, '即将出院'],
    ['falling sugar', { measureData: sugar('1') }, '餐后降糖'],
    ['low rise', { measureData: sugar('3') }, '餐后低升糖'],
    ['high rise', { measureData: sugar('4') }, '餐后高升糖'],
    ['other flag', { measureData: sugar('0') }, null],
    ['pressure without type', { measureData: { measureType: 'bloodPressure', bloodFlag: '4' } }, null],
  ])('%s: %s', (_what, patient, tag) => {
    expect(tileTag(BedPatientModel.fromJson(patient))?.text ?? null).toBe(tag);
  });

  // Six digits gain an opaque FF at the end; eight digits carry alpha first, so 80FF0000 becomes
  // #FF000080. Five digits give no color. Sugar is fixed to one decimal, so 12.34 reads 12.3,
  // while pressure stays as sent.
  it.each<[JsonMap, string, string | null]>([
    [{ measureType: 'bloodSugar', measureValue: '7', measureColor: '#40CA95' }, '7.0', '#40CA95FF'],
    [{ measureType: 'bloodSugar', measureValue: '12.34', measureColor: '80FF0000' }, '12.3', '#FF000080'],
    [{ measureType: 'bloodPressure', measureValue: '130/85', measureColor: '#12345' }, '130/85', null],
  ])('%j shows %s on %s', (measure, text, color) => {
    expect(tileValue(BedMeasureModel.fromJson(measure))).toMatchObject({ text, color });
  });
});

describe('the bed grid on the local back end', () => {
  it('takes the first hospital and announces it; the ward filter hides the waiting block', async () => {
    const heard: unknown[] = [];
    // Listening must start before grid(), because the hospital is announced during the first load.
    const off = SelectEvent.listen((e) => {
      if (e.type === EventType.hospitalInfo) heard.push(e);
    });
    const { state } = await grid();
    off();
    expect(heard[0]).toMatchObject({ hospitalId: state.hospitalId, hospitalName: state.hospitalName });
    expect(typeof (heard[0] as { hospitalId: unknown }).hospitalId).toBe('string');
    expect(state.shownItems[0]).toHaveProperty('patientList');
    const ward = state.options[1]!;
    state.screening(ward);
    // The waiting block would map to null here, so this equality also proves that it is gone.
    expect(state.shownItems.map((w) => (w instanceof WardModel ? w.id : null))).toEqual([ward.id]);
    state.screening(state.options[0]!);
    expect(state.shownItems[0]).toHaveProperty('patientList');
  });

  it('leaves the stored hospital keys when the hospital read fails, and shows the failure', async () => {
    await Storage.save(StorageKey.currentUserHospitalId, '1');
    await Storage.save(StorageKey.currentUserHospitalName, '第一医院');
    // An empty list leaves hospitalId null, so nothing is announced and the bed list is still
    // asked for.
    vi.spyOn(KivoApi, 'getHospitalList').mockResolvedValue([]);
    vi.spyOn(KivoApi, 'patientAndBedList').mockResolvedValue(null);
    const { state } = await grid();
    expect(state.status).toBe('failed');
    expect(state.selected).toEqual({ id: 0, name: '全部病区' });
    // Only the bed list answers again; the hospital list stays empty, so the retry succeeds with
    // hospitalId still null.
    vi.mocked(KivoApi.patientAndBedList).mockRestore();
    await state.retry();
    expect(state.status).toBe('ready');
    expect(await Storage.get(StorageKey.currentUserHospitalId)).toBe('1');
    expect(await Storage.get(StorageKey.currentUserHospitalName)).toBe('第一医院');
  });

  it('refuses the room switch during a load, then asks for the flat list', async () => {
    const { state } = await grid();
    const list = vi.spyOn(KivoApi, 'patientAndBedList');
    // Not awaited on purpose: switchRooms sets loading before its first await, so the second call
    // meets a running load and only shows the toast. The layout flips once, from 2 to 1.
    const switching = state.switchRooms();
    await state.switchRooms();
    expect(dialogs.toast).toHaveBeenCalledWith('数据加载中，请稍后...');
    await switching;
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith(1, { hospitalId: state.hospitalId });
    expect(state.wardList[0]).toHaveProperty('bedList');
  });
});
