/** The staff tables' rows as the staff reads return them; other areas read them through here. */

/** A signed-in staff member, as handlers get them (`user`). */
export interface StaffUserRow {
  id: number;
  tenant_id: number | null;
  dept_id: number | null;
  mobile: string;
  nickname: string;
  im_accid: string;
  roles: string | null;
}

/** A staff member with the organisation around them, as the organisation calls read it. */
export interface StaffRecord {
  id: number;
  tenantId: number | null;
  tenantName: string;
  deptId: number | null;
  deptName: string;
  deptType: number | null;
  parentDeptId: number | null;
  parentDeptName: string;
  mobile: string;
  name: string;
  sex: number;
  title: string;
  avatar: string;
  imAccid: string;
  status: number;
  roles: string[];
  username: string;
  position: string;
  description: string;
  cardFrontImage: string;
  cardBackImage: string;
  certImage: string;
  saleId: number | null;
}

export interface DemoAccount {
  role: string;
  mobile: string;
  nickname: string;
}

/** A staff member in the short form of pickers and administrator lists. */
export interface StaffPerson {
  id: number;
  name: string;
  username: string;
  avatar: string;
  mobile: string;
}

/** What a new or changed staff member's save writes. */
export interface StaffFields {
  tenantId: number;
  deptId: number | null;
  mobile: string;
  name: string;
  sex: number;
  title: string;
  status: number;
}

export interface StaffProfileFields {
  staffId: number;
  username: string;
  position: string;
  description: string;
  front: string;
  back: string;
  cert: string;
  sale: number | null;
}

/** What the shop account record reads of a staff member. */
export interface StaffAccountRow {
  id: number;
  mobile: string;
  nickname: string;
  sex: number;
  title: string;
  avatar: string;
  birthday: string | null;
  im_accid: string;
  tenant_id: number | null;
  tenant_name: string | null;
  dept_id: number | null;
  union_id: number | null;
  status: number;
}
