/** Hands a phone number to the platform's dialler; the user still places the call there. */
export interface Dialer {
  /** False when the text is no phone number or the platform took nothing. */
  dial(number: string): Promise<boolean>;
}

// Digits with the usual separators, an optional leading "+", and the keypad's "*" and "#".
const PHONE_NUMBER = /^\+?[0-9*#][0-9*#\-\s()]*$/;

/**
 * The "tel:" address of a phone number, or null for a text that is no number: a server's text
 * must not become some other kind of address or carry extra parts.
 */
export function telAddress(number: string): string | null {
  const trimmed = number.trim();
  if (!PHONE_NUMBER.test(trimmed)) return null;
  return 'tel:' + trimmed.replace(/[\s()-]/g, '').replace(/#/g, '%23');
}
