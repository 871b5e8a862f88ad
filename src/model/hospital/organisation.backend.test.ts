/*
 * Runs the records' static calls against the local back end and checks what each signed-in person
 * is given or refused. A refused read resolves to null and a refused write to false, while an
 * empty list means the call was allowed but found nothing; the tests depend on that difference.
 * `signInAs` changes the caller for everything after it, so the order of calls within a test
 * matters. Doctors with a given relation to an owner are looked up in the database, which goes
 * past the access rules under test.
 */
import { describe, expect, it } from 'vitest';
import { recordDialogs } from '@/util/page/recordingPage';
import { signInAs, useSignedInBackend } from '../records.testing';
import { OrganizationListModel } from '../graded/organization/OrganizationListModel';
import { GroupListModel } from '../GroupListModel';
import { InteraListModel } from '../InteraListModel';
import { PermissionConfigModel } from '../PermissionConfigModel';
import { DepartmentSelectModel } from './DepartmentSelectModel';
import { DoctorGroupByHospitalModel } from './DoctorGroupByHospitalModel';
import { HospitalInfoModel } from './HospitalInfoModel';
import { HospitalSelectModel } from './HospitalSelectModel';

/**
 * One spy serves the whole file, so a test that checks a message clears it first.
 */
const { showError } = recordDialogs();

const backend = useSignedInBackend();

/**
 * Mobile numbers to sign in with. Their last two digits match the ids these people pass as their
 * own in the calls below: 9, 18 and 13.
 */
const SALES = '13800000009';
const PROVINCE_SALES = '13800000018';
const OTHER_HOSPITAL = '13800000013';

const rows = <T>(sql: string, ...params: unknown[]): T[] =>
  backend()
    .context.db.prepare(sql)
    .all(...params) as T[];

/** A doctor in a group that staff 1 owns, and one of the same hospital in none of them. */
function doctorsOfOwner(owner: number): { member: number; outsider: number } {
  // DISTINCT because a doctor may sit in several of the owner's groups. The owner is passed twice,
  // once to pick the groups and once to leave the owner out of the result; the ordering makes the
  // first row predictable.
  const [member] = rows<{ id: number }>(
    `SELECT DISTINCT m.member_id AS id FROM doctor_group g JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff'
     WHERE g.owner_id = ? AND m.member_id <> ? ORDER BY m.member_id`,
    owner,
    owner,
  );
  // Kept to hospital 1, so that a refusal for this doctor comes from the missing group and not
  // from a different hospital.
  const [outsider] = rows<{ id: number }>(
    `SELECT s.id FROM staff s WHERE s.tenant_id = 1 AND s.id <> ? AND s.id NOT IN (SELECT m.member_id FROM doctor_group g
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff' WHERE g.owner_id = ?) ORDER BY s.id`,
    owner,
    owner,
  );
  // No matching row gives the id 0, not an exception.
  return { member: member?.id ?? 0, outsider: outsider?.id ?? 0 };
}

describe('the older organisation and group calls on the local back end', () => {
  it('gives the regional manager the organisation with every area closed, and a province sales person only what is below her', async () => {
    await signInAs(backend(), SALES);
    const tree = await OrganizationListModel.getOrganizationList(9);
    expect(tree?.head?.title).toBe('岚禾华东大区');
    expect(tree?.regional_manager?.mayLook).toBe(true);
    const [home, other] = tree?.province_list ?? [];
    expect([home?.province_sale?.username, other?.province_sale?.username]).toEqual(['宋佳', '唐文']);
    const areas = (tree?.province_list ?? []).flatMap((p) => p.group_list);
    // Comparing the whole list also fixes the number of areas at two over all provinces.
    expect(areas.map((a) => a.isOpen)).toEqual([false, false]);
    const members = await OrganizationListModel.getGroupMember(areas[0]?.area_id ?? 0);
    expect(members).toEqual([
      expect.objectContaining({ username: '韩雪', is_look: 1 }),
      expect.objectContaining({ username: '邓磊', is_look: 1 }),
    ]);

    await signInAs(backend(), PROVINCE_SALES);
    const hers = await OrganizationListModel.getOrganizationList(18);
    // She still receives the whole tree with both provinces; what differs is `mayLook`, true for
    // her own province and false for the other one and for the regional manager.
    expect(hers?.regional_manager?.mayLook).toBe(false);
    expect(hers?.province_list.map((p) => p.province_sale?.mayLook)).toEqual([true, false]);
    expect(await OrganizationListModel.getSaleInfo(20)).toMatchObject({ sale_name: '邓磊', level: '销售代表' });
    // Staff 9 stands above her, so the call that worked for 20 gives null.
    expect(await OrganizationListModel.getSaleInfo(9)).toBeNull();
    // The same id gave the regional manager a tree above: the answer depends on who asks, not just
    // on the id.
    expect(await OrganizationListModel.getOrganizationList(9)).toBeNull();
    await signInAs(backend(), '13800000001');
    // `areas` was read as the regional manager, so the area exists and had members for that
    // caller; only the caller has changed.
    expect(await OrganizationListModel.getGroupMember(areas[0]?.area_id ?? 0)).toBeNull();
  });

  it("lists the user's groups, and a doctor's groups by office with the viewer's relation", async () => {
    const groups = (await GroupListModel.getList({ user_id: 1, version: 2 })) ?? [];
    // Checked first because `every` is true for an empty list, which would let the next
    // expectation pass without a single group.
    expect(groups.length).toBeGreaterThan(0);
    expect(groups.every((g) => g.hospital_id === 1 && typeof g.tid === 'string')).toBe(true);
    expect(await GroupListModel.getList({ user_id: 2, version: 2 })).toBeNull();

    const offices = (await DoctorGroupByHospitalModel.getGroupList(1, 1, 0)) ?? [];
    const listed = offices.flatMap((o) => o.list ?? []);
    // `sort()` without a comparator orders numbers as text. That does no harm here, since both
    // sides are ordered the same way.
    expect(listed.map((g) => g.group_id).sort()).toEqual(groups.map((g) => g.group_id).sort());
    expect(listed.every((g) => g.my_group === 1 && (g.isCare === 1 || g.isCare === 2))).toBe(true);
    // The third argument works as a cursor: 0 starts at the first office, and the last office's id
    // leaves nothing to list, which is an empty list and not null.
    expect(await DoctorGroupByHospitalModel.getGroupList(1, 1, offices.at(-1)?.office_id ?? 0)).toEqual([]);
  });

  it("reads a doctor's hospital, the union's hospitals by level and the offices", async () => {
    expect(await HospitalInfoModel.getInfo('1')).toMatchObject({ hospital_id: 1, hospital_office: '内分泌科' });
    const levels = (await HospitalSelectModel.getList('1')) ?? [];
    // The levels must arrive in ascending order. A null level would fail too, as it turns into 0
    // on the right side only.
    expect(levels.map((l) => l.level)).toEqual([...levels.map((l) => l.level ?? 0)].sort());
    expect(levels.flatMap((l) => l.list ?? []).map((h) => h.hosp_id)).toContain(1);
    const offices = (await DepartmentSelectModel.getList('1')) ?? [];
    expect(offices.map((o) => o.office)).toContain('内分泌科');
    expect(await DepartmentSelectModel.getList('2')).toBeNull();
    expect(await HospitalSelectModel.getList('2')).toBeNull();
  });

  it('pages the interactions of the joined groups and of one group', async () => {
    const all = (await InteraListModel.getList({ user_id: 1, page: 1, limit: 10, page_id: 0 })) ?? [];
    expect(all.length).toBeGreaterThan(0);
    const group = all[0]?.group_id ?? 0;
    // `page_id` selects a group, not a page: 0 above means all joined groups, any other value that
    // one group.
    const one = await InteraListModel.getLists({ user_id: 1, page: 1, limit: 10, page_id: group });
    expect((one as { group_id: number }[]).every((r) => r.group_id === group)).toBe(true);
    // A page past the end is an empty list; the refusal below is null and comes with a message.
    expect(await InteraListModel.getList({ user_id: 1, page: 99, limit: 10, page_id: 0 })).toEqual([]);
    // Drops earlier messages, so the one found afterwards belongs to the refused call.
    showError.mockClear();
    expect(await InteraListModel.getList({ user_id: 2, page: 1, limit: 10, page_id: 0 })).toBeNull();
    expect(showError).toHaveBeenCalledWith('只能查看本人加入的医生群');
  });

  it('keeps permissions per owner and doctor, changed only by an owner of a group holding the doctor', async () => {
    const { member, outsider } = doctorsOfOwner(1);
    expect(await PermissionConfigModel.configList({ user_id: member, doc_id: 1 })).toEqual([]);
    expect(await PermissionConfigModel.add({ type: 'isCanPlan', status: 1, user_id: member, doc_id: 1 })).toBe(true);
    expect(await PermissionConfigModel.add({ type: 'isCanScheme', status: 2, user_id: member, doc_id: 1 })).toBe(true);
    // The refused calls that follow must leave these two rows as they are; the same list is
    // expected again at the end.
    expect(await PermissionConfigModel.configList({ user_id: member, doc_id: 1 })).toEqual([
      { type: 'isCanPlan', status: 1 },
      { type: 'isCanScheme', status: 2 },
    ]);
    // Not a doctor of the caller's groups, a bad type or status, the owner themselves.
    for (const body of [
      { type: 'isCanPlan', status: 1, user_id: outsider, doc_id: 1 },
      { type: 'isCanTalk', status: 1, user_id: member, doc_id: 1 },
      { type: 'isCanPlan', status: 3, user_id: member, doc_id: 1 },
      { type: 'isCanPlan', status: 1, user_id: 1, doc_id: 1 },
    ])
      expect(await PermissionConfigModel.add(body)).toBe(false);

    // A colleague who owns no group holding the doctor, naming staff 1 as the owner, changes nothing.
    const [colleague] = rows<{ id: number; mobile: string }>(
      `SELECT s.id, s.mobile FROM staff s WHERE s.tenant_id = 1 AND s.id NOT IN (1, ?) AND NOT EXISTS (
         SELECT 1 FROM doctor_group g JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff'
         WHERE g.owner_id = s.id AND m.member_id = ?) ORDER BY s.id`,
      member,
      member,
    );
    await signInAs(backend(), colleague?.mobile ?? '');
    // `doc_id` still names staff 1, so this shows that the right to change comes from the
    // signed-in user and not from the body.
    expect(await PermissionConfigModel.add({ type: 'isCanPlan', status: 2, user_id: member, doc_id: 1 })).toBe(false);
    // An empty list, not null: a colleague of the same hospital may ask, but is not shown the rows
    // staff 1 has set.
    expect(await PermissionConfigModel.configList({ user_id: member, doc_id: 1 })).toEqual([]);
    await signInAs(backend(), '13800000001');
    // 'isCanPlan' still has status 1, so the colleague's 2 was not stored.
    expect(await PermissionConfigModel.configList({ user_id: member, doc_id: 1 })).toEqual([
      { type: 'isCanPlan', status: 1 },
      { type: 'isCanScheme', status: 2 },
    ]);
    // Only the colleague's call sent 'isCanPlan' with status 2. Finding it among the writes proves
    // that the request reached the back end unaltered and was refused there, not held back on the
    // client.
    expect(
      backend()
        .writes()
        .filter((w) => w.path === '/shop/Plan/addConfig')
        .map((w) => w.body),
    ).toContainEqual({
      type: 'isCanPlan',
      status: 2,
      user_id: member,
      doc_id: 1,
    });
  });

  it("refuses another hospital's staff the hospital's doctors, offices and permissions", async () => {
    const { member } = doctorsOfOwner(1);
    await signInAs(backend(), OTHER_HOSPITAL);
    expect(await HospitalInfoModel.getInfo('1')).toBeNull();
    expect(await DepartmentSelectModel.getList('1')).toBeNull();
    expect(await HospitalSelectModel.getList('1')).toBeNull();
    expect(await DoctorGroupByHospitalModel.getGroupList(13, 1, 0)).toBeNull();
    // Null here, where a colleague of the same hospital got an empty list: the question itself is
    // refused.
    expect(await PermissionConfigModel.configList({ user_id: member, doc_id: 1 })).toBeNull();
    expect(await PermissionConfigModel.add({ type: 'isCanPlan', status: 1, user_id: member, doc_id: 1 })).toBe(false);
    // 13 is the caller's own id, so the refusal is about the group asked for and not about acting
    // for someone else.
    expect(await InteraListModel.getList({ user_id: 13, page: 1, limit: 10, page_id: 1 })).toBeNull();
  });
});
