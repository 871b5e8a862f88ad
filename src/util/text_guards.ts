import { isEmpty } from './fun';

const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** A mainland mobile number: exactly eleven digits, 1 then 3–9; no spaces, signs or country code. */
export function checkPhone(phone: string | null | undefined): boolean {
  return PHONE_PATTERN.test(phone ?? '');
}

/** A name as lists show it: the empty text for an empty value, otherwise the name unchanged. */
export function userNameCoding(name: string | null | undefined): string {
  return isEmpty(name) ? '' : (name as string);
}
