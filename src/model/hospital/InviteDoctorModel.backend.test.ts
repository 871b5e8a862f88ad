/*
 * Runs the doctor group and invitation calls against a local back end with staff member 1 signed
 * in. The tests page the staff lists, change the follow state and send join requests, reading or
 * editing the database directly where a case needs a certain membership. Error dialogs are
 * recorded, so a refusal can be checked by its message as well as by the false it returns.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInBackend } from '../records.testing';
import { DoctorGroupModel } from './DoctorGroupModel';
import { InviteDoctorModel } from './InviteDoctorModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

const backend = useSignedInBackend();

/**
 * Takes the group with the lowest id when someone owns several, so repeated lookups give the same
 * one. The cast relies on that person owning at least one group.
 */
const ownGroupOf = (staffId: number) =>
  backend().context.db.prepare('SELECT id FROM doctor_group WHERE owner_id = ? ORDER BY id LIMIT 1').get(staffId) as {
    id: number;
  };

describe('doctor groups and invitations on the local back end', () => {
  it("pages a hospital's doctors and nurses by the last row id", async () => {
    const group = String(ownGroupOf(1).id);
    const doctors = (await InviteDoctorModel.getDoctorList(1, null, group, 0)) ?? [];
    expect(doctors.length).toBeGreaterThan(1);
    expect(doctors[0]).toMatchObject({ user_id: 1, is_my: 1, is_group_member: 1, hospital_id: 1 });
    expect(doctors.every((d) => d.hospital_id === 1)).toBe(true);
    // The last row's id is the next cursor, and the rows that follow must have greater ids. An
    // empty second page passes too, as every holds for an empty list.
    const rest = (await InviteDoctorModel.getDoctorList(1, null, group, doctors.at(-1)?.id ?? 0)) ?? [];
    expect(rest.every((d) => (d.id ?? 0) > (doctors.at(-1)?.id ?? 0))).toBe(true);
    // The department is the text 'null' here and a real null above; both calls must return staff.
    const nurses = (await InviteDoctorModel.getNurseList(1, 'null', group, 0)) ?? [];
    expect(nurses.length).toBeGreaterThan(0);
    // A hospital of the doctor's union lists its staff; one outside the unions is refused.
    expect((await InviteDoctorModel.getDoctorList(2, null, group, 0))?.every((d) => d.hospital_id === 2)).toBe(true);
    expect(await InviteDoctorModel.getDoctorList(4, null, group, 0)).toBeNull();
  });

  it('follows and stops following a group', async () => {
    const group = ownGroupOf(10).id;
    expect(await DoctorGroupModel.updateCare({ group_id: group, user_id: 1, is_care: 1 })).toBe(true);
    // Ids and flags sent as text work like numbers. Of the values tried, 1 and 2 are accepted and
    // 3 is refused.
    expect(await DoctorGroupModel.updateCare({ group_id: String(group), user_id: '1', is_care: '2' })).toBe(true);
    expect(await DoctorGroupModel.updateCare({ group_id: group, user_id: 1, is_care: 3 })).toBe(false);
  });

  it('sends an invitation and an application once each, from the signed-in user only', async () => {
    const own = ownGroupOf(1).id;
    const invite = { group_id: String(own), Initiator_id: '1', accept_id: 2, type: 1, remark: '', is_temp: 2 };
    const db = backend().context.db;
    // Picks someone of the same tenant who is not yet in the group, because the first invitation
    // has to succeed. This id replaces the accept_id of 2 in each use of the invite body.
    const outside = db
      .prepare(
        `SELECT id FROM staff WHERE tenant_id = 1 AND id NOT IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff') ORDER BY id LIMIT 1`,
      )
      .get(own) as { id: number };
    const accept = outside.id;
    expect(await DoctorGroupModel.addGroupRequset({ ...invite, accept_id: accept })).toBe(true);
    // Clears the recorded calls so that the message checked below can only come from the repeated
    // invitation.
    showError.mockClear();
    expect(await DoctorGroupModel.addGroupRequset({ ...invite, accept_id: accept })).toBe(false);
    expect(showError).toHaveBeenCalledWith('已邀请过该成员，请等待对方处理');

    const other = ownGroupOf(10).id;
    // Staff member 1 must be outside the group before applying to join it, so any membership is
    // deleted first.
    db.prepare(`DELETE FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = 1`).run(other);
    const apply = { group_id: String(other), Initiator_id: '1', accept_id: 10, type: 2, remark: '想加入', is_temp: 0 };
    expect(await DoctorGroupModel.addGroupRequset(apply)).toBe(true);
    // The same application under another initiator's id is refused, as the signed-in user is 1.
    // The invitation after it fails too: user 1 neither owns that group nor belongs to it any
    // more.
    expect(await DoctorGroupModel.addGroupRequset({ ...apply, Initiator_id: '2' })).toBe(false);
    expect(await DoctorGroupModel.addGroupRequset({ ...invite, group_id: String(other), accept_id: accept })).toBe(
      false,
    );
  });
});
