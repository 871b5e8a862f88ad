/** The organisation tables' rows as the queries read them, apart from the records built of them. */

/** The six counters of a hospital, department or union row. */
export interface OrgCounter {
  doctor: number;
  nurse: number;
  allPatient: number;
  activePatient: number;
  task: number;
  plan: number;
}

/** The counters of a doctor's row: the doctor's own and those of the doctor's group. */
export interface DoctorCounter extends OrgCounter {
  attending: number;
  interact: number;
}

export interface TenantRow {
  id: number;
  name: string;
  type: number;
  level: string;
  province: string;
  city: string;
  address: string;
  contact_mobile: string;
  created_at: string;
  code: string | null;
  logo: string | null;
  level_code: string | null;
  province_code: number | null;
  city_code: number | null;
  sale_id: number | null;
}

export interface OfficeRow {
  id: number;
  tenant_id: number;
  parent_id: number | null;
  name: string;
  type: number;
  level: number | null;
  leader_user_id: number | null;
  hospital_name: string;
}

export interface UnionRow {
  id: number;
  name: string;
  type: number;
  status: number | null;
}

export interface UnionMemberRow {
  tenant_id: number;
  is_top: number;
  parent_tenant_id: number | null;
}
