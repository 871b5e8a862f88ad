/*
 * Checks the health tab's state: which of its three tabs are built and when, the route payload
 * that group events write into, jumps between tabs, the offline count, and the routes for adding
 * and scanning. Most cases start from a helper that waits until the tabs exist, because they
 * appear only some time after initState. Events go through the shared SelectEvent and a recording
 * page keeps the navigation for the assertions. The tab states are disposed within their own case,
 * as the event channel outlives it.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { DB } from '@/db/database/DB';
import { DataType } from '@/db/database/DataType';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { simulation } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { PlanWatchPageState } from './PlanWatchPageState';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { SelectHospitalGroupPageState } from '@/pages/organisation/pickers/SelectHospitalGroupPageState';

describe('the health tab', () => {
  useLocalBackend(4);

  // Hands back the args as well, so a case can inspect the payload object its opener holds and not
  // just the state's view of it.
  async function opened(param: Record<string, unknown> = { userId: '1' }) {
    const page = recordingPage();
    const args = { param };
    const state = new PlanWatchPageState(new ParamWidget(args), page);
    state.initState();
    await vi.waitFor(() => expect(state.tabsReady).toBe(true));
    return { page, args, state };
  }

  it('shows the stored hospital, opens on 查房, and never stores the user id it was given', async () => {
    await Storage.save(StorageKey.tenantName, '岚禾医院');
    const me = await Storage.get(StorageKey.currentUserId);
    // An id unlike the signed-in user's, so storing it by mistake would show in the comparison at
    // the end.
    const { state } = await opened({ userId: '424242' });
    expect(state.hospitalName).toBe('岚禾医院');
    expect([state.tabs.join(' '), state.current]).toEqual(['查房 随访 预警', 0]);
    // The shown tab first, a chosen one at once, the rest once the shown one has drawn; each kept.
    expect([0, 1, 2].map((i) => state.isBuilt(i))).toEqual([true, false, false]);
    // Choosing tab 2 builds it at once, and it stays built after the return to tab 0; tab 1 has
    // not been needed yet.
    state.select(2);
    state.select(0);
    expect([0, 1, 2].map((i) => state.isBuilt(i))).toEqual([true, false, true]);
    state.contentShown();
    // The list keeps the order of building: the tab shown first, then the chosen one, then the
    // remaining one.
    await vi.waitFor(() => expect(state.built).toEqual([0, 2, 1]));
    expect(await Storage.get(StorageKey.currentUserId)).toBe(me);
    state.dispose();
  });

  // The group id keeps its type, text "12" or number 13, while tid and role become text and turn
  // empty when missing. In these rows commentFlag is "1" for role 1 and "2" otherwise, a missing
  // role included.
  it.each([
    [
      'auth_role 1',
      { group_id: '12', doctor_id: '2', name: 'A', groupTid: 't12', auth_role: 1 },
      { groupId: '12', groupTid: 't12', authRole: '1', commentFlag: '1' },
    ],
    [
      'auth_role 2',
      { group_id: 13, doctor_id: '2', name: 'B', groupTid: 't13', auth_role: 2 },
      { groupId: 13, groupTid: 't13', authRole: '2', commentFlag: '2' },
    ],
    [
      'no tid or role',
      { group_id: '14', doctor_id: '2', name: 'C', groupTid: undefined, auth_role: undefined },
      { groupId: '14', groupTid: '', authRole: '', commentFlag: '2' },
    ],
  ])('a group chosen with %s is written into the shared payload', async (_, event, written) => {
    const { args, state, page } = await opened();
    SelectEvent.fire({ type: EventType.group, ...event });
    // Comparing the whole object shows that userId survives and that nothing beyond the four
    // fields is added.
    await vi.waitFor(() => expect(args.param).toEqual({ userId: '1', ...written }));
    // Vue's reactive proxy is not identical to its target, so it is unwrapped before checking that
    // both sides share one object.
    expect(toRaw(state.args.param)).toBe(args.param);
    // The search gets the payload as it now is.
    state.openSearch();
    expect(page.navigated[0]).toEqual({
      how: 'url',
      url: 'qiro:followUpSearchList',
      arguments: { userId: '1', ...written },
    });
    state.dispose();
  });

  it('follows the group chosen on the group page, and a sales picker answering its own opener clears nothing', async () => {
    const { args, state } = await opened();
    SelectEvent.fire({ type: EventType.group, group_id: '12', doctor_id: '2', name: 'A', groupTid: 't', auth_role: 1 });
    const picker = new SelectHospitalGroupPageState(new ParamWidget({ param: {} }), recordingPage());
    await picker.choose(DoctorGroupChoiceModel.fromJson({ groupId: 3, groupName: 'B' }));
    // Fired after the picker's choice, the jump serves as a marker: once tab 2 is current, the
    // earlier events have had time to be handled and the payload can be checked.
    SelectEvent.fire({ type: EventType.jumpHealthTab, index: 2 });
    await vi.waitFor(() => expect(state.current).toBe(2));
    expect(args.param).toMatchObject({ groupId: '12', groupTid: 't' });
    expect(state.groupId).toBe('12');
    state.dispose();
  });

  it('moves on "jumpHealthTab" within 0–2 only, and not before the tabs exist', async () => {
    const early = new PlanWatchPageState(new ParamWidget({ param: {} }), recordingPage());
    early.initState();
    // Fired before the tabs exist, this jump is dropped and not queued, so the tab is still 0 once
    // they are ready.
    SelectEvent.fire({ type: EventType.jumpHealthTab, index: 1 });
    await vi.waitFor(() => expect(early.tabsReady).toBe(true));
    expect(early.current).toBe(0);
    early.dispose();

    const { state } = await opened();
    // Of the four only 1 is a whole number within the range. The bad values come after it, so
    // accepting one of them would move the tab away from 1.
    for (const index of [1, 3, -1, 1.5]) SelectEvent.fire({ type: EventType.jumpHealthTab, index });
    await vi.waitFor(() => expect(state.current).toBe(1));
    state.dispose();
  });

  it("keeps the account's hospital when the ward list shows another", async () => {
    const { state } = await opened();
    // Taken before the event, so the check compares against the account's own values and not
    // against fixed ones.
    const [id, name] = [await Storage.get(StorageKey.currentUserHospitalId), state.hospitalName];
    SelectEvent.fire({ type: EventType.hospitalInfo, hospitalId: 9, hospitalName: '第九医院' });
    // Lets pending promise callbacks run first, so an unwanted write has a chance to show.
    await new Promise((r) => setTimeout(r, 0));
    expect([await Storage.get(StorageKey.currentUserHospitalId), state.hospitalName]).toEqual([id, name]);
    state.dispose();
  });

  it('counts the offline rows and follows each change', async () => {
    const { state } = await opened();
    expect(state.offlineCount).toBe(0);
    const id = await DB.instance.dataOfflineCache.save('5', '王芳', DataType.BLOOD_SUGAR, '[]');
    // The count changes without a call on the state, so it must be following the table itself.
    await vi.waitFor(() => expect(state.offlineCount).toBe(1));
    await DB.instance.dataOfflineCache.delete({ id });
    await vi.waitFor(() => expect(state.offlineCount).toBe(0));
    state.dispose();
  });

  it('chooses the add target at the tap and opens the scan after the camera notice', async () => {
    simulation('deviceInfo');
    const { state, page } = await opened();
    // The same call is made on tab 0 and then on tab 1, and it opens the hospital route first and
    // the main route second.
    state.openAdd();
    state.select(1);
    state.openAdd();
    // The notice is declined once and then accepted, matching the false and true of the two scans
    // below.
    page.dialogs.showConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await Storage.saveBool(StorageKey.cameraPermissionTip, false);
    expect(await state.scan()).toBe(false);
    expect(await state.scan()).toBe(true);
    // Two scans leave a single scan route here, so the declined one opened nothing.
    expect(page.opened).toEqual([
      'url qiro:createUserFromHospitalPage',
      'url qiro:createUserFromMainPage',
      'url qiro:indexIDCardOCRPage',
    ]);
    state.dispose();
  });
});
