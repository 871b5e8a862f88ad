import { CRMApi } from '@/model/crm/CRMApi';
import type { CrmDoctorModel, CrmGroupEntryModel } from '@/model/crm/CrmDoctorModel';
import { asMap, textOf } from '@/model/json';
import { isEmpty } from '@/util/fun';

/** The introduction line: the whole text up to 40 UTF-16 units, else its first 40 and "...". */
export function introText(description: unknown): string {
  const text = textOf(description);
  return text.length <= 40 ? text : `${text.slice(0, 40)}...`;
}

/** The grey place line: department and hospital, or the hospital alone without a department. */
export function placeText(record: CrmDoctorModel): string {
  const hospital = textOf(record.hospital?.name);
  return record.depart ? `${textOf(record.depart.name)} ${hospital}` : hospital;
}

/** A group as the pages show and send it, from a record of the picker or of the doctor. */
export interface ChosenGroup {
  id: string;
  name: string;
  avatar: string;
}

/** The picker's records carry "groupId", "groupName", "doctorAvatar"; the doctor's own, "id", "name", "avatar". */
export function groupOf(model: unknown): ChosenGroup | null {
  const map = asMap(model);
  if (!map) return null;
  return {
    id: textOf(map.groupId ?? map.id),
    name: textOf(map.groupName ?? map.name),
    avatar: textOf(map.doctorAvatar ?? map.avatar),
  };
}

/** What "确定" does: ask for a group, ask for a way, or send (with the new group for a transfer). */
export type ManageStep = 'needGroup' | 'needWay' | { newGroupId: string | null };

export function manageStep(transfer: boolean, dissolve: boolean, group: ChosenGroup | null): ManageStep {
  // A group without an id cannot take the members: it counts as none chosen.
  if (transfer && (group === null || isEmpty(group.id))) return 'needGroup';
  if (!transfer && !dissolve) return 'needWay';
  return { newGroupId: transfer ? (group as ChosenGroup).id : null };
}

/** The two twin pages: ending a doctor's contract, or closing the doctor's group. */
export type ManageKind = 'terminate' | 'dissolve';

export interface ManageTwin {
  header: 'doctor' | 'group';
  title: string;
  send(userId: string, record: CrmDoctorModel, newGroupId: string | null): Promise<boolean>;
}

const withGroup = (newGroupId: string | null) => (newGroupId === null ? {} : { newGroupId });

export const MANAGE_TWINS: Readonly<Record<ManageKind, ManageTwin>> = {
  terminate: {
    header: 'doctor',
    title: '医生解约',
    send: (userId, _record, newGroupId) => CRMApi.doctorTerminate(userId, withGroup(newGroupId)),
  },
  dissolve: {
    header: 'group',
    title: '关闭医生群',
    send: (_userId, record, newGroupId) => CRMApi.groupClose(textOf(record.groupId), withGroup(newGroupId)),
  },
};

/** The picker's filter: the doctor's own group, then every listed group, joined by ",". */
export function filterIds(record: CrmDoctorModel, listed: readonly CrmGroupEntryModel[]): string {
  return [textOf(record.groupId), ...listed.map((g) => textOf(g.id))].join(',');
}
