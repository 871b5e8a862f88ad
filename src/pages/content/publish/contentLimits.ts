/** The longest texts the back end keeps of a piece's form and of a comment; the fields stop typing there. */
export const CONTENT_MAX = {
  link: 1000,
  room: 100,
  password: 100,
  address: 200,
  comment: 2000,
} as const;
