/*
 * Checks the member search on the local back end: what a text finds, what opening a result passes
 * on, and how failed loads show. `open` starts a state and waits for its single read of the group
 * to settle; `find` then sets a text and searches the loaded members on the device, with no
 * further request.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupApi } from '@/model/api/GroupApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { GroupMemberSearchPageState } from './GroupMemberSearchPageState';

const ARGS = { groupId: '1', currentUserId: '1', doctorId: '1', groupTid: 'lh_team_1' };

async function open(args: Record<string, unknown> = ARGS) {
  const page = recordingPage();
  const state = new GroupMemberSearchPageState(new ParamWidget({ param: args }), page);
  state.initState();
  await vi.waitFor(() => expect(state.members.status).not.toBe('loading'));
  return { state, page };
}

/**
 * Setting `text` alone does not search, so `search` is called after it. Id and name together tell
 * apart members who share a name.
 */
function find(state: GroupMemberSearchPageState, text: string): string[] {
  state.text = text;
  state.search();
  return state.results.map((m) => m.idText + ':' + (m.name ?? ''));
}

describe('group member search on the local back end', () => {
  useLocalBackend(40);

  it('finds by the whole mobile number, part of a card number and a tag name; clearing empties', async () => {
    const { state } = await open();
    const members = state.members.value!;
    const payload = (await GroupApi.memberList('1'))!;
    const ids = (list: unknown) => (list as { userId: number }[]).map((m) => String(m.userId));
    // Joined members come first, then those not joined, each in the server's order.
    expect(members.map((m) => m.idText)).toEqual([...ids(payload.active), ...ids(payload.inactive)]);
    const patient = members.find((m) => m.isPatient && (m.cardNo ?? '') !== '')!;
    const key = `${patient.idText}:${patient.name}`;
    expect(find(state, patient.mobile!)).toContain(key);
    // A mobile number matches only as a whole, so its first seven digits do not find the patient,
    // whereas six characters from inside the card number do.
    expect(find(state, patient.mobile!.slice(0, 7))).not.toContain(key);
    expect(find(state, patient.cardNo!.slice(6, 12))).toContain(key);
    const tag = patient.tagList[0]!.name!;
    expect(find(state, tag).length).toBe(members.filter((m) => m.tagList.some((t) => t.name === tag)).length);
    expect(find(state, '')).toEqual([]);
  });

  it('opens a found patient with the group’s ten keys; a staff row opens nothing', async () => {
    const { state, page } = await open();
    const members = state.members.value!;
    const patient = members.find((m) => m.isPatient)!;
    // The staff member is tried first; the single navigation recorded below shows that this call
    // did nothing.
    state.openPatient(members.find((m) => !m.isPatient)!);
    state.openPatient(patient);
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:patientDetailPage',
        arguments: {
          userId: patient.idText,
          userName: patient.name,
          yunxinAccid: patient.yunxinAccid,
          doctorId: '1',
          isSelf: String(patient.idText === '1'),
          currentUserRole: '',
          commentFlag: '',
          groupTid: 'lh_team_1',
          fromPage: 'doctorGroup',
          muteFlag: patient.isMuted ? '2' : '1',
        },
      },
    ]);
  });

  it('shows a failed load with a retry instead of finding nothing; an empty group id sends nothing', async () => {
    const calls = vi.spyOn(GroupApi, 'memberListRead').mockResolvedValueOnce(null);
    const { state } = await open();
    expect(state.members.status).toBe('failed');
    // The null reply was for one call only, so this load reaches the back end and also runs the
    // search again.
    await state.loadData();
    expect(find(state, state.members.value![0]!.name!).length).toBeGreaterThan(0);
    const none = await open({ currentUserId: '1' });
    expect([none.state.members.status, none.state.members.message]).toEqual(['failed', '数据异常']);
    // The failed read and the reload make two; the page with an empty group id added none.
    expect(calls).toHaveBeenCalledTimes(2);
    calls.mockRestore();
  });
});
