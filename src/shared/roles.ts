/**
 * The role codes staff accounts hold, and the sets of them that open a screen: the app's
 * permission checks and the back end's rules read the same lists, so a role added to one is
 * added to both. "lanhe_assistant" is the client firm's sales staff.
 */
export const ROLE = {
  doctor: 'doctor',
  nurse: 'nurse',
  superAdmin: 'super_admin',
  tenantAdmin: 'tenant_admin',
  deptAdmin: 'dept_admin',
  wardAdmin: 'ward_admin',
  hospitalAdmin: 'hospital_admin',
  unionAdmin: 'union_admin',
  sales: 'lanhe_assistant',
} as const;
export type RoleCode = (typeof ROLE)[keyof typeof ROLE];
export const ROLE_CODES: readonly RoleCode[] = Object.values(ROLE);

/**
 * The staff families: a department head is listed among the doctors, a ward head among the
 * nurses (the staff lists, their counters, a member's detail page).
 */
export const ROLE_FAMILY = {
  doctor: ['doctor', 'dept_admin'],
  nurse: ['nurse', 'ward_admin'],
} as const satisfies Record<'doctor' | 'nurse', readonly RoleCode[]>;

/** The two kinds of staff a hospital's lists and invitations show, by their family. */
export const STAFF_KINDS = ['doctor', 'nurse'] as const satisfies readonly RoleCode[];
export type StaffKind = (typeof STAFF_KINDS)[number];
export const isStaffKind = (code: string): code is StaffKind => (STAFF_KINDS as readonly string[]).includes(code);

/** Who manages which part of the organisation, as the screens offer it. */
export const ROLE_SETS = {
  /** Adding and moving doctors and nurses (a hospital's administrator changes them too). */
  staffManagers: ['super_admin', 'tenant_admin', 'lanhe_assistant'],
  /** Departments. */
  deptManagers: ['super_admin', 'tenant_admin', 'dept_admin', 'lanhe_assistant'],
  /** Wards, rooms and beds. */
  bedManagers: ['super_admin', 'tenant_admin', 'ward_admin', 'lanhe_assistant'],
  /** Other staff members' details, and a doctor's record. */
  staffEditors: ['hospital_admin', 'super_admin', 'tenant_admin', 'lanhe_assistant'],
  /** Medical unions. */
  unionManagers: ['union_admin', 'lanhe_assistant'],
  /** Adding hospitals. */
  hospitalCreators: ['lanhe_assistant', 'super_admin'],
  /** The sales organisation's screens: sales staff, and the platform that sees all of it. */
  salesOrganisation: ['lanhe_assistant', 'super_admin'],
  /** The union editor (checkPermissionManageUnion): union managers, and the platform administrator. */
  unionEditors: ['union_admin', 'lanhe_assistant', 'super_admin'],
  /** The administrator search of the hospital editor and of the union editor. */
  adminPickers: ['lanhe_assistant', 'super_admin', 'tenant_admin', 'hospital_admin', 'union_admin'],
  /** Departments and wards: their managers together (checkPermissionManageDept and checkPermissionManagerBed). */
  officeWriters: ['super_admin', 'tenant_admin', 'dept_admin', 'lanhe_assistant', 'ward_admin'],
  /** Administrators of the session's own hospital, whose staff they change. */
  ownHospitalAdmins: ['tenant_admin', 'hospital_admin'],
  /** A department's or ward's administrators, shown beside its leader. */
  officeHeads: ['dept_admin', 'ward_admin'],
  /** Changing a hospital: its creators, and its own administrators. */
  hospitalEditors: ['lanhe_assistant', 'super_admin', 'tenant_admin', 'hospital_admin'],
} as const satisfies Record<string, readonly RoleCode[]>;
