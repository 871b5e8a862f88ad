/*
 * Runs the early-warning state against the local back end: the settings entry follows the rights
 * of the group last chosen by event, and the settings route receives that group's id. The back
 * end's record of requests shows whether rights were asked for at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { EarlyWarningPageState } from './EarlyWarningPageState';

describe('early-warning tab host on the local back end', () => {
  const { server } = useLocalBackend(10);

  // The lowest matching id, as text because the events and route arguments below carry ids as
  // text. Looking it up by role avoids relying on fixed seed ids.
  const groupWhere = (sql: string) =>
    String(
      (
        server().context.db.prepare(`SELECT id FROM doctor_group WHERE ${sql} ORDER BY id LIMIT 1`).get() as {
          id: number;
        }
      ).id,
    );

  it('shows the settings without a group, then follows the chosen group', async () => {
    const own = groupWhere('owner_id = 1');
    // A group staff member 1 joined with auth_role 3 but does not own; its rights hide the entry,
    // which starts out shown.
    const joined = groupWhere(
      "owner_id <> 1 AND id IN (SELECT group_id FROM group_member WHERE member_kind = 'staff' AND member_id = 1 AND auth_role = 3)",
    );
    const page = recordingPage();
    const state = new EarlyWarningPageState(new ParamWidget({ param: { userId: '1' } }), page);
    state.initState();
    expect(state.showSettings).toBe(true);
    const asked = () =>
      server()
        .writes()
        .filter((w) => w.path.endsWith('/group/getPermissions')).length;
    // Without a group getPermissions returns before sending anything, so the entry shows by its
    // default.
    expect(asked()).toBe(0);

    SelectEvent.fire({
      type: EventType.group,
      group_id: joined,
      doctor_id: '2',
      name: 'x',
      groupTid: '',
      auth_role: 3,
    });
    await vi.waitFor(() => expect(state.showSettings).toBe(false));
    // Going back to an owned group proves that the flag is turned on again, not just off.
    SelectEvent.fire({ type: EventType.group, group_id: own, doctor_id: '1', name: 'y', groupTid: '', auth_role: 1 });
    await vi.waitFor(() => expect(state.showSettings).toBe(true));
    expect(state.groupId).toBe(own);

    state.openSettings();
    expect(page.navigated).toEqual([{ how: 'url', url: 'qiro:setNotifity', arguments: { groupId: own } }]);
    state.dispose();
  });
});
