import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { UnitRefModel } from '@/model/hospital/UnitRefModel';
import { asMap, textOf } from '@/model/json';
import { DataKind, type DataKindName } from '@/util/event';

/** The hospital of a model: its "tenantId", else (absent or null) its "id". */
export function tenantIdOf(model: UnitRefModel | null): string | null {
  if (!model) return null;
  const id = model.tenantId ?? model.id;
  return id === null ? null : textOf(id);
}

/** The invitation context a detail page hands down: "groupId" counts only beside "entrance". */
export interface Invitation {
  entrance: string | null;
  groupId: unknown;
}

export function invitationOf(map: Record<string, unknown>): Invitation {
  if (!('entrance' in map)) return { entrance: null, groupId: null };
  return {
    entrance: map.entrance === null || map.entrance === undefined ? null : textOf(map.entrance),
    groupId: map.groupId ?? null,
  };
}

export const inviting = (invitation: Invitation): boolean => invitation.entrance === 'inviteDoctorNurse';

export function modelOf(map: Record<string, unknown>): UnitRefModel | null {
  const model = asMap(map.model);
  return model && UnitRefModel.fromJson(model);
}

export interface AddEntry {
  label: string;
  route: string;
  /** Announced for the hospital when the form closes with {"close": true}; null where the form announces its own save. */
  announces: DataKindName | null;
}

/** The hospital's add menu, by the rights to manage departments and staff. */
export function addMenu(rights: { staff: boolean; dept: boolean }): AddEntry[] {
  return [
    ...(rights.dept ? [{ label: '新增科室', route: 'qiro:addOffice', announces: null }] : []),
    ...(rights.staff
      ? [
          { label: '新增医生', route: 'qiro:addDoctor', announces: DataKind.doctor },
          { label: '新增护士', route: 'qiro:addNurse', announces: DataKind.nurse },
        ]
      : []),
  ];
}

export const DOCTOR_SEARCH = 'ascription_doctor_byhospital';
export const NURSE_SEARCH = 'ascription_nurse_byhospita';

/** The search by the tab on view: the nurses' tab searches nurses, every other tab doctors. */
export function searchType(tabs: readonly string[], index: number): string {
  return tabs[index] === '护士' ? NURSE_SEARCH : DOCTOR_SEARCH;
}

/** The first entry of the department and ward filters. */
export const allEntry = (name: '全部科室' | '全部病区'): DeptNode => new DeptNodeModel({ id: '', name, children: [] });
