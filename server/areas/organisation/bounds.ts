/** The longest texts the organisation editors keep. */
export const TEXT_MAX = { name: 50, personName: 30, short: 50, address: 200, code: 50, link: 1000, note: 500 } as const;
