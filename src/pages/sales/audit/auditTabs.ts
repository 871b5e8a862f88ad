/** One audit list tab: its page, label, list call and what its cards and pulls do. */
export interface AuditMember {
  page: 'crm' | 'doctor';
  label: string;
  /** The doctor set reads records, the hospital set the plain maps; both draw sample cards. */
  set: 'doctor' | 'hospital';
  /** The cards open the hospital audit sample. */
  opensDetail: boolean;
  /** A pull-down that finds nothing keeps the cards shown (the doctor set) or empties the list. */
  keepsOnEmptyPull: boolean;
  /** The line the tab prints before each request, if any. */
  logLine: string | null;
  conditionBar: boolean;
}

const doctorTab = (label: string): AuditMember => ({
  page: 'doctor',
  label,
  set: 'doctor',
  opensDetail: false,
  keepsOnEmptyPull: true,
  logLine: null,
  conditionBar: false,
});

const hospitalTab = (label: string, extra: Partial<AuditMember> = {}): AuditMember => ({
  page: 'crm',
  label,
  set: 'hospital',
  opensDetail: false,
  keepsOnEmptyPull: false,
  logLine: null,
  conditionBar: false,
  ...extra,
});

/** "审核管理": four hospital-set tabs; the labels' "0" is part of the fixed text. */
export const CRM_AUDIT_TABS: readonly AuditMember[] = [
  hospitalTab('待审核', { opensDetail: true, logLine: '_responseList 1111', conditionBar: true }),
  hospitalTab('待审核0'),
  hospitalTab('已通过0', { logLine: '_responseList 1111' }),
  hospitalTab('未通过0'),
];

/** "医生审核": three doctor-set tabs. */
export const DOCTOR_AUDIT_TABS: readonly AuditMember[] = [
  doctorTab('待审核'),
  doctorTab('已通过'),
  doctorTab('未通过'),
];

/** The condition sheet's choices, the first current. */
export const AUDIT_CONDITIONS = ['全部', '医生', '护士', '医院', '医联体', '科室'] as const;
