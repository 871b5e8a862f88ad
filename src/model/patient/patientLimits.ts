/** The longest texts a patient's file keeps, as the back end holds them; the forms stop typing there. */
export const PATIENT_MAX = {
  name: 30,
  mobile: 20,
  idCard: 30,
  insuranceCard: 50,
  medicalCard: 50,
  ghb: 20,
} as const;

/** The body measures the patient forms take side by side, with the unit each is typed in. */
export const BODY_SIGNS = [
  { key: 'height', label: '身高', unit: 'cm' },
  { key: 'weight', label: '体重', unit: 'kg' },
] as const;
