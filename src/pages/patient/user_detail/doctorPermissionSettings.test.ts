/*
 * Checks how a doctor's permission entries fold into two switch statuses, and how the switches
 * behave when they are read and written through the local back end. The fold cases are pure. The
 * back end cases open the page state for one signed-in doctor and a fixed target, wait for the
 * first read to settle, and then look at the writes, the dialogs and the switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { listOf } from '@/model/json';
import { PermissionEntryModel } from '@/model/PermissionConfigModel';
import { signInAs, useSignedInBackend } from '@/model/records.testing';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DoctorPermissionSettingsPageState, foldPermissions } from '../permissions/DoctorPermissionSettingsPageState';

describe('the permission fold', () => {
  // Entries are folded in order and the last one of a type wins, so 1 followed by 2 gives 2. An
  // unknown type and the bare 'x' leave no trace in the result.
  it.each([
    [[], { isCanPlan: null, isCanScheme: null }],
    [
      [
        { type: 'isCanPlan', status: 1 },
        { type: 'isCanPlan', status: 2 },
      ],
      { isCanPlan: 2, isCanScheme: null },
    ],
    [[{ type: 'isCanScheme', status: 1 }, { type: 'other', status: 1 }, 'x'], { isCanPlan: null, isCanScheme: 1 }],
    // A mistyped status reads as none; a later entry still wins.
    [
      [{ type: 'isCanPlan', status: 1 }, { type: 'isCanPlan', status: '1' }, { status: 1 }],
      { isCanPlan: null, isCanScheme: null },
    ],
  ])('%j', (list, status) =>
    expect(foldPermissions(listOf(list, PermissionEntryModel.fromJson) ?? [])).toEqual(status),
  );
});

describe('the permission switches on the local back end', () => {
  const backend = useSignedInBackend();
  // One set of dialogs serves the pages of all three tests, so calls recorded earlier may still be
  // there later.
  const dialogs = recordDialogs();
  // 王晓燕 (staff 10) sits in a group of 李明远 (staff 1).
  const open = (currentUserId: string, page = recordingPage({ dialogs })) => {
    const state = new DoctorPermissionSettingsPageState(
      new ParamWidget({ param: { currentUserId, targetUserId: '10' } }),
      page,
    );
    state.initState();
    return { state, page };
  };

  it('moves a switch only once the server took it, one write at a time', async () => {
    const { state, page } = open('1');
    await vi.waitFor(() => expect(state.status.status).toBe('ready'));
    expect([state.isOn('isCanPlan'), state.isOn('isCanScheme')]).toEqual([false, false]);
    // Both updates start before either answer is in. The second finds a write under way and is
    // dropped, so one body reaches the server and isCanPlan stays off.
    await Promise.all([state.update('isCanScheme', true), state.update('isCanPlan', true)]);
    expect(
      backend()
        .writes()
        .filter((w) => w.path === '/shop/Plan/addConfig')
        .map((w) => w.body),
    ).toEqual([{ type: 'isCanScheme', status: 1, user_id: '10', doc_id: '1' }]);
    expect(page.dialogs.toast).toHaveBeenCalledWith('更改成功');
    expect([state.isOn('isCanPlan'), state.isOn('isCanScheme')]).toEqual([false, true]);
    // With the earlier write finished, the next update goes through again.
    await state.update('isCanScheme', false);
    expect(state.isOn('isCanScheme')).toBe(false);
  });

  it("shows the server's refusal and keeps the switch for a colleague owning no group holding her", async () => {
    // The first test showed the success toast on these same dialogs; left over, it would break the
    // check below that no such toast appeared.
    dialogs.toast.mockClear();
    // The account has to change before open, because initState reads the list as whoever is signed
    // in.
    await signInAs(backend(), '13800000005');
    const { state, page } = open('5');
    await vi.waitFor(() => expect(state.status.status).toBe('ready'));
    await state.update('isCanPlan', true);
    expect(dialogs.showError).toHaveBeenCalledWith('只有医生所在群的群主可以设置权限');
    expect(page.dialogs.toast).not.toHaveBeenCalledWith('更改成功');
    // The switch reads as off because its status changes only after an accepted write, so a
    // refusal needs no rollback.
    expect(state.isOn('isCanPlan')).toBe(false);
  });

  it('offers a retry when the list cannot be read', async () => {
    await signInAs(backend(), '13800000013');
    const { state } = open('13');
    await vi.waitFor(() => expect(state.status.status).toBe('failed'));
  });
});
