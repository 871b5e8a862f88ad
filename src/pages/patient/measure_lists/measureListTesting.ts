// Test helper: a patient's measurement list open as on screen, to see that a write reloads it.
import { expect, onTestFinished, vi } from 'vitest';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { MeasureDayListState } from './MeasureDayListState';
import { MEASURE_LISTS, type MeasureListKind, type MeasureListName } from './measureLists';

/** Opens the list, waits for its first page, and counts its loads and the readings it shows. */
export async function openMeasureList(name: MeasureListName, patient: number | string) {
  let loads = 0;
  const real = MEASURE_LISTS[name];
  const kind: MeasureListKind = {
    ...real,
    load: (userId, dateStr) => {
      loads++;
      return real.load(userId, dateStr);
    },
  };
  const state = new MeasureDayListState(kind, new ParamWidget({ param: { userId: String(patient) } }), recordingPage());
  state.initState();
  onTestFinished(() => state.dispose());
  await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
  /** Whether the list shows the reading (a day's row, or a weighing) of this id. */
  const shows = (id: unknown) =>
    state.paging.items.some((item) =>
      item instanceof MeasureDayModel ? item.records.some((r) => r.id === id) : item.id === id,
    );
  return { state, loads: () => loads, shows };
}

/** Waits until the list, loaded before the reading existed, shows it: only a reload brings it. */
export async function expectShown(list: Awaited<ReturnType<typeof openMeasureList>>, id: unknown) {
  await vi.waitFor(() => expect(list.shows(id)).toBe(true));
}

/** Waits until the list has read its first page again after the one it opened with. */
export async function expectReloaded(list: Awaited<ReturnType<typeof openMeasureList>>) {
  await vi.waitFor(() => expect(list.loads()).toBe(2));
}
