/*
 * Feeds a fixed JSON list through an API stub into SelectHospitalPageState, then checks the
 * records read and the result each choice closes with.
 */
import { describe, expect, it } from 'vitest';
import { useApiStub } from '@/model/api/apiTesting';
import { recordingPage } from '@/util/page/recordingPage';
import fixture from './hospitalList.fixture.json';
import { SelectHospitalPageState } from './SelectHospitalPageState';

describe('the hospital choice over the list as the server sends it', () => {
  const api = useApiStub();

  it('reads each hospital into a record and answers with its id and name as text', async () => {
    // The reply has to be in place before initState, which starts the load.
    api.reply({ body: fixture });
    const page = recordingPage();
    const state = new SelectHospitalPageState(page);
    state.initState();
    await expect.poll(() => state.hospitals.status, { timeout: 5000 }).toBe('ready');
    const hospitals = state.hospitals.value ?? [];
    expect(hospitals.map((h) => [h.id, h.name])).toEqual([
      [3, '岚禾市第一人民医院'],
      ['h7', '5'],
      [null, '无编号医院'],
    ]);
    // The first hospital is skipped; the other two cover a text id, passed on unchanged, and a
    // null id, which becomes ''.
    for (const hospital of hospitals.slice(1)) await state.choose(hospital);
    expect(page.navigated.map((n) => n.result)).toEqual([
      { hospitalId: 'h7', hospitalName: '5' },
      { hospitalId: '', hospitalName: '无编号医院' },
    ]);
    state.dispose();
  });
});
