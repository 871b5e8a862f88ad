/** The longest texts a patient's file keeps, as the back end holds them; the forms stop typing there. */
export const PATIENT_MAX = {
  name: 30,
  mobile: 20,
  idCard: 30,
  insuranceCard: 50,
  medicalCard: 50,
  ghb: 20,
} as const;
