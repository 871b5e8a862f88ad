/** The kinds of cached data; rows store a member by its name. */
export const DataType = {
  BLOOD_SUGAR: 'BLOOD_SUGAR',
  BLOOD_PRESSURE: 'BLOOD_PRESSURE',
  MEDICATION: 'MEDICATION',
  WEIGHT: 'WEIGHT',
  CATE: 'CATE',
} as const;

export type DataType = (typeof DataType)[keyof typeof DataType];
