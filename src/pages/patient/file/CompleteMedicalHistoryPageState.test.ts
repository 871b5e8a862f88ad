/*
 * Drives the medical-history form's state without a view, in its two modes. Without a usable
 * patient id, submit hands a map back to the opener; with one, it writes to the local back end and
 * pops with nothing. Tests edit only after the load has settled, because the load copies the
 * record's fields over the texts, and then read the outcome from the recorded navigation or
 * writes.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CompleteMedicalHistoryPageState } from './CompleteMedicalHistoryPageState';

/**
 * initState starts the load without awaiting it, so callers wait on the history or the texts
 * themselves.
 */
function open(args: Record<string, unknown>) {
  const page = recordingPage();
  const state = new CompleteMedicalHistoryPageState(new ParamWidget({ param: args }), page);
  state.initState();
  onTestFinished(() => state.dispose());
  return { page, state };
}

describe('medical-history form, local mode', () => {
  // The texts "null" and "" count as no id, just like a missing key, so all three stay in local
  // mode.
  it.each([{}, { userId: 'null' }, { userId: '' }])(
    'hands back a map of the six texts when opened with %o',
    async (args) => {
      const { page, state } = open(args);
      await vi.waitFor(() => expect(state.history.status).toBe('ready'));
      state.texts.medicalHistory = '头晕三天';
      await state.submit();
      expect(page.navigated).toEqual([
        {
          how: 'pop',
          result: {
            medicalHistory: '头晕三天',
            medicalRecordNowTitle: '',
            medicalRecordOldTitle: '',
            personalHistory: '',
            obstericalHistory: '',
            familyHistory: '',
          },
        },
      ]);
    },
  );

  it('keeps the form’s sex and birthday beside the texts', async () => {
    const { page, state } = open({
      medicalHistory: { gender: 2, birthday: '1980-03-02', familyHistory: '父亲糖尿病' },
    });
    // Waits on the text, not the status, since the texts are filled only after the history has
    // loaded.
    await vi.waitFor(() => expect(state.texts.familyHistory).toBe('父亲糖尿病'));
    await state.submit();
    expect(page.navigated[0]?.result).toMatchObject({ gender: 2, birthday: '1980-03-02', familyHistory: '父亲糖尿病' });
  });
});

describe('medical-history form, server mode on the local back end', () => {
  const { server } = useLocalBackend(30);
  const patientId = () =>
    (
      server()
        .context.db.prepare(
          'SELECT p.id FROM patient p WHERE p.tenant_id = (SELECT tenant_id FROM staff WHERE mobile = ?) LIMIT 1',
        )
        .get(DOCTOR) as { id: number }
    ).id;

  it('saves the record with its other keys, fires one refresh and shows it again', async () => {
    const userId = String(patientId());
    const { page, state } = open({ userId });
    await vi.waitFor(() => expect(state.history.status).toBe('ready'));
    const fired: unknown[] = [];
    onTestFinished(SelectEvent.listen((e) => fired.push(e.type)));
    state.texts.personalHistory = '吸烟二十年';
    // The second call finds `saving` already set and returns, hence one write and one pop below.
    await Promise.all([state.submit(), state.submit()]);
    const writes = server()
      .writes()
      .filter((w) => w.path.endsWith('/app/user/editSign'));
    expect(writes).toHaveLength(1);
    // The id goes out as a number though the page holds text; `address` was never edited, so its
    // presence shows that the record's other keys travel back.
    expect(writes[0]!.body).toMatchObject({
      userId: Number(userId),
      address: expect.any(String),
      personalHistory: '吸烟二十年',
    });
    expect(page.opened).toEqual(['pop']);
    await vi.waitFor(() => expect(fired).toEqual([EventType.dataChanged]));

    const again = open({ userId });
    await vi.waitFor(() => expect(again.state.texts.personalHistory).toBe('吸烟二十年'));
  });

  it('keeps the failure with a retry when the record cannot be read', async () => {
    const { state } = open({ userId: '999999' });
    await vi.waitFor(() => expect(state.history.status).toBe('failed'));
    // After a failed read there is no loaded value, so submit returns before it could save six
    // blank texts.
    await state.submit();
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/app/user/editSign')),
    ).toHaveLength(0);
  });
});
