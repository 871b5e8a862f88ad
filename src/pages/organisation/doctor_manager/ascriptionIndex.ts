import { handedOn } from '@/model/asReceived';
import { DataKind, type DataKindName } from '@/util/event';
import type { TenantModel } from '@/model/hospital/TenantModel';

export interface AddMenuEntry {
  text: string;
  route: string;
  /** Announced when the form closes with {"close": true}; null where the form announces its own save. */
  announces: DataKindName | null;
  /** A thin line follows the entry (else a gap). */
  line: boolean;
  withHospital: boolean;
}

/** The add menu by the user's rights: staff managers add doctors and nurses, department managers departments, sales staff hospitals. */
export function addMenuEntries(rights: {
  canManageStaff: boolean;
  canManageDept: boolean;
  isSale: boolean;
}): AddMenuEntry[] {
  const entries: AddMenuEntry[] = [];
  if (rights.canManageStaff) {
    entries.push({
      text: '新增医生',
      route: 'qiro:addDoctor',
      announces: DataKind.doctor,
      line: true,
      withHospital: true,
    });
    entries.push({
      text: '新增护士',
      route: 'qiro:addNurse',
      announces: DataKind.nurse,
      line: true,
      withHospital: true,
    });
  }
  if (rights.canManageDept) {
    entries.push({
      text: '新增科室',
      route: 'qiro:addOffice',
      announces: null,
      line: false,
      withHospital: true,
    });
  }
  if (rights.isSale) {
    entries.push({
      text: '新增医院',
      route: 'qiro:addHospital',
      announces: DataKind.hospital,
      line: false,
      withHospital: false,
    });
  }
  return entries;
}

/** The arguments an add form opens with; the form reads the hospital as a map. */
export function addFormArguments(
  entry: AddMenuEntry,
  userId: string,
  hospital: TenantModel | null,
): Record<string, unknown> {
  return entry.withHospital
    ? { userId, hospitalInfo: hospital ? handedOn(hospital) : null, entry: 'add' }
    : { userId, entry: 'add' };
}
