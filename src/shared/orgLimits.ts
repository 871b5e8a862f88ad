/** The longest texts the organisation editors keep: the app's fields stop there, the back end refuses past it. */
export const ORG_TEXT_MAX = {
  name: 50,
  personName: 30,
  short: 50,
  code: 50,
  phone: 20,
  mobile: 11,
  address: 200,
  intro: 500,
  link: 1000,
  note: 500,
} as const;
