/*
 * Reads a sign-in reply fixture into the record, checking the stored types, mistyped values and
 * the printed form.
 */
import { describe, expect, it } from 'vitest';
import { SignInModel } from './SignInModel';
import reply from './SignInModel.fixture.json';

describe('the sign-in record', () => {
  it('reads the session keys as they are stored, and a dormant account', () => {
    expect(SignInModel.fromJson(reply)).toMatchObject({
      accessToken: 'a1b2',
      refreshToken: 'r3d4',
      expiresTime: '1767225600000',
      tenantId: '3',
      userId: '44',
      status: 3,
    });
  });

  it('reads a token that is no text as missing, and never prints the tokens', () => {
    // The spread gives just two keys a wrong type; the printing check below uses the untouched
    // fixture, whose token is 'a1b2'.
    const read = SignInModel.fromJson({ ...reply, accessToken: 12, status: '3' });
    expect(read).toMatchObject({ accessToken: null, status: null });
    expect(String(SignInModel.fromJson(reply))).not.toContain('a1b2');
  });
});
