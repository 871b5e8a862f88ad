/*
 * Runs the 待入院 list state against the local back end, with dialogs and navigation recorded instead
 * of shown. States are started through one helper, which also registers them, so that the hook
 * after each test can dispose them and restore the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { textOf } from '@/model/json';
import { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { ParamWidget } from '@/widget/ParamWidget';
import { WardRoundsAdmittedState } from './WardRoundsAdmittedState';

useLocalBackend();
const dialogs = recordDialogs();

const open: RouteState[] = [];
afterEach(() => {
  // Emptying the list while taking its states out keeps a later test from disposing them a second
  // time.
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

function started<S extends RouteState>(state: S): S {
  // Registered before it starts, so a state whose start throws is still disposed.
  open.push(state);
  state.initState();
  return state;
}

describe('the waiting tabs on the local back end', () => {
  it('admits from 待入院 through the form and reads the list again when it closes, saved or not', async () => {
    const page = recordingPage({ dialogs });
    const state = started(new WardRoundsAdmittedState(new ParamWidget({}), page));
    await vi.waitFor(() => expect(state.rows.status).not.toBe('loading'));
    const row = WaitingStayModel.fromJson({ userId: 5, name: '待入院患者' });
    // Spied on only once the first read has settled, so the single call counted below is the
    // reload after the form closes.
    const reads = vi.spyOn(InsPatientApi, 'getWaitingPatientsList');
    await state.admit(row);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:createUserFromHospitalPage',
      arguments: { userId: textOf(row.userId), type: 'update', fromPage: 'PendingAdmission' },
    });
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows shown when a reload fails, and offers a retry for a failed first read', async () => {
    const state = started(new WardRoundsAdmittedState(new ParamWidget({}), recordingPage({ dialogs })));
    await vi.waitFor(() => expect(state.rows.status).not.toBe('loading'));
    const shown = state.rows.value;
    // Null stands for a failed read, and the mock also serves the second state below, whose first
    // read then leaves it no rows to keep.
    vi.spyOn(InsPatientApi, 'getWaitingPatientsList').mockResolvedValue(null);
    await state.refresh();
    expect(state.rows.value).toBe(shown);

    const failing = started(new WardRoundsAdmittedState(new ParamWidget({}), recordingPage({ dialogs })));
    await vi.waitFor(() => expect(failing.rows.status).toBe('failed'));
  });
});
