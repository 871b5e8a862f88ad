/**
 * The patient file's limits, as the back end holds them: the forms stop typing there and the
 * back end's schemas refuse past them, both reading this one table.
 */
export const PATIENT_MAX = {
  name: 30,
  mobile: 20,
  idCard: 30,
  insuranceCard: 50,
  medicalCard: 50,
  /** HbA1c, typed as text or sent as a number. */
  ghb: 20,
  address: 200,
  /** A province's, city's or district's name. */
  regionName: 50,
} as const;

/** The longest history texts of a patient's file, by the form's key. */
export const HISTORY_MAX = {
  medicalHistory: 500,
  medicalRecordNowTitle: 500,
  medicalRecordOldTitle: 300,
  personalHistory: 300,
  obstericalHistory: 300,
  familyHistory: 300,
} as const;

/** The body measures a patient's file takes, in cm and kg. */
export const BODY_RANGE = {
  height: { min: 30, max: 260 },
  weight: { min: 2, max: 500 },
} as const;
