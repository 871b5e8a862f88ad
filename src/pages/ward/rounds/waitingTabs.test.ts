import { afterEach, describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { textOf } from '@/model/json';
import { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { EventType, SelectEvent } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { WardRoundsAdmittedState } from './WardRoundsAdmittedState';
import { WardRoundsDischargedState } from './WardRoundsDischargedState';

const { server } = useLocalBackend();
const dialogs = recordDialogs();

const open: RouteState[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

function started<S extends RouteState>(state: S): S {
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
    vi.spyOn(InsPatientApi, 'getWaitingPatientsList').mockResolvedValue(null);
    await state.refresh();
    expect(state.rows.value).toBe(shown);

    const failing = started(new WardRoundsAdmittedState(new ParamWidget({}), recordingPage({ dialogs })));
    await vi.waitFor(() => expect(failing.rows.status).toBe('failed'));
  });

  it('files a report that comes before the signed-in id was read with that id', async () => {
    const stay = server()
      .context.db.prepare('SELECT id, patient_id FROM ins_patient WHERE tenant_id = 1 LIMIT 1')
      .get() as {
      id: number;
      patient_id: number;
    };
    const page = recordingPage({ dialogs });
    started(new WardRoundsDischargedState(new ParamWidget({}), page));
    SelectEvent.fire({
      type: EventType.reportHospitalByDischarged,
      title: '出院报告',
      urls: ['/uploads/r.png'],
      userId: String(stay.patient_id),
      insPatientId: stay.id,
      userName: '患者',
    });
    await vi.waitFor(() => expect(dialogs.toast).toHaveBeenCalledWith('上传成功'));
    const saved = server()
      .writes()
      .filter((w) => w.path.endsWith('/userInspectReport/save'));
    expect(saved.map((w) => (w.body as { operatorId: unknown }).operatorId)).toEqual([
      textOf(await Storage.get(StorageKey.currentUserId)),
    ]);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:patientDetailPage',
      arguments: { fromPage: 'discharged' },
    });
  });
});
