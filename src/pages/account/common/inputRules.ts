/** The longest password the password fields take. */
export const PASSWORD_MAX = 20;
/** A new password needs at least this many characters. */
export const PASSWORD_MIN = 8;
/** The digits of a mobile number. */
export const MOBILE_MAX = 11;

const NOT_PASSWORD_CHARACTER = /[^a-zA-Z0-9-]/g;

/** What a password field keeps of typed or pasted text: letters, digits and "-", at most 20. */
export function passwordInput(text: string): string {
  return text.replace(NOT_PASSWORD_CHARACTER, '').slice(0, PASSWORD_MAX);
}

/** What a number field keeps: the digits, at most `max` of them. */
export function digitsInput(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
