import { f, readerOf, record } from './record';

/** The "data" of a sign-in reply: the session's tokens, its expiry, the tenant and the user. */
export class SignInModel extends record(
  {
    accessToken: f.string(),
    refreshToken: f.string(),
    /** Milliseconds since the epoch, or its text. */
    expiresTime: f.text(),
    tenantId: f.text(),
    userId: f.id(),
    /** 3 for a dormant account, which must be completed first. */
    status: f.int(),
  },
  // The tokens stay out of its text form.
  'name',
) {
  static readonly fromJson = readerOf(SignInModel);
}
