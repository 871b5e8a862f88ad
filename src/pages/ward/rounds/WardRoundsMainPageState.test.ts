/*
 * Checks the ward round's host state: who may manage beds, in what order the tabs are built, and
 * how a hospital chosen elsewhere reaches the page's payload. Each test starts through one helper,
 * which stores the roles before initState, because the start-up load reads the bed permission from
 * then on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { Storage } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { WardRoundsMainPageState } from './WardRoundsMainPageState';

const open: WardRoundsMainPageState[] = [];
afterEach(() => open.splice(0).forEach((s) => s.dispose()));

async function host(roles: string[], args: Record<string, unknown>) {
  await freshApp();
  await Storage.saveStringList(roles);
  const page = recordingPage();
  const state = new WardRoundsMainPageState(new ParamWidget(args), page);
  // Registered before start-up, so the state is disposed even when the wait for ready times out.
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.ready).toBe(true));
  return { state, page };
}

describe('the ward-round host', () => {
  it.each([
    [['doctor', 'dept_admin'], false],
    [['ward_admin'], true],
    [['lanhe_assistant'], true],
    [[], false],
  ])('roles %j: bed management %s', async (roles, shown) => {
    expect((await host(roles, {})).state.canManageBeds).toBe(shown);
  });

  it('builds 住院中 first, a tab tapped or swiped to at once, the rest once 住院中 has drawn; each once', async () => {
    const { state } = await host(['doctor'], {});
    const built = () => [0, 1, 2].map((i) => state.isBuilt(i));
    expect([state.tab, built()]).toEqual([0, [true, false, false]]);
    state.select(2);
    state.select(0);
    // Tab indexes run from 0 to 2, so 7 is ignored: tab stays 0 and nothing is built.
    state.select(7);
    expect([state.tab, built()]).toEqual([0, [true, false, true]]);
    state.contentShown();
    state.contentShown();
    // The list keeps build order: 0 from the start, 2 from the select above, 1 last. The second
    // contentShown adds no duplicate.
    await vi.waitFor(() => expect(state.builds.built).toEqual([0, 2, 1]));
  });

  it('writes a chosen hospital into the shared payload and hands it to bed setting', async () => {
    const payload: Record<string, unknown> = { userId: '1' };
    const { state, page } = await host(['ward_admin'], { param: payload });
    state.openBedSetting();
    SelectEvent.fire({ type: EventType.hospitalInfo, hospitalId: '3', hospitalName: '第三医院' });
    // The payload is the very object passed in, so the id appears here; hospitalName is not
    // written to it.
    await vi.waitFor(() => expect(payload).toEqual({ userId: '1', hospitalId: '3' }));
    state.openBedSetting();
    expect(page.navigated.map((n) => n.arguments)).toEqual([{ hospitalId: null }, { hospitalId: '3' }]);
  });
});
