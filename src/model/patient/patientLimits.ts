/** The body measures the patient forms take side by side, with the unit each is typed in. */
export const BODY_SIGNS = [
  { key: 'height', label: '身高', unit: 'cm' },
  { key: 'weight', label: '体重', unit: 'kg' },
] as const;
