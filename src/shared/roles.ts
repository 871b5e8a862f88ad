/**
 * The role codes staff accounts hold, and the sets of them that open a screen: the app's
 * permission checks and the back end's rules read the same lists, so a role added to one is
 * added to both. "lanhe_assistant" is the client firm's sales staff.
 */
export const ROLE_CODES = [
  'doctor',
  'nurse',
  'super_admin',
  'tenant_admin',
  'dept_admin',
  'ward_admin',
  'hospital_admin',
  'union_admin',
  'lanhe_assistant',
] as const;
export type RoleCode = (typeof ROLE_CODES)[number];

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
  /** Changing a hospital: its creators, and its own administrators. */
  hospitalEditors: ['lanhe_assistant', 'super_admin', 'tenant_admin', 'hospital_admin'],
} as const satisfies Record<string, readonly RoleCode[]>;
