/**
 * Keeps credentials out of the request log: every line the clients print or send to the
 * request-log window passes through here first.
 */

export const MASK = '******';

// Any key naming a credential, in any case: "token", "accessToken", "refreshToken",
// "yunxinToken", "password", "newPassword", "appSecret"…
const CREDENTIAL = /token|password|secret/i;
// Verification codes travel only in requests; a reply's "code" is the envelope's result code.
const VERIFICATION_CODE = /^(code|verifyCode|smsCode)$/i;

export type MaskSide = 'request' | 'reply';

// What an ID card reads, and its photos: a patient's name and ID number are never printed.
const ID_CARD = /^(ocrName|ocrCardNo|frontPicture|backPicture)$/;

/** Whether the value under this key must not be printed. */
export function isSecretKey(name: string, side: MaskSide = 'request'): boolean {
  return CREDENTIAL.test(name) || ID_CARD.test(name) || (side === 'request' && VERIFICATION_CODE.test(name));
}

/** A header map with the values of "Authorization", "token" and every credential header masked. */
export function maskHeaders(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name.toLowerCase() === 'authorization' || CREDENTIAL.test(name) ? MASK : value;
  }
  return masked;
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/** An address with the values of credential query keys masked; the rest stays as it was. */
export function maskUrl(address: string): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return address;
  const pairs = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      return isSecretKey(decodeKey(key)) ? `${key}=${MASK}` : pair;
    });
  return `${beforeHash.slice(0, queryAt + 1)}${pairs.join('&')}${hash}`;
}

function maskValue(value: unknown, side: MaskSide, seen: WeakSet<object>): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[cycle]';
    seen.add(value);
    return value.map((item) => maskValue(item, side, seen));
  }
  if (value !== null && typeof value === 'object') {
    if (seen.has(value)) return '[cycle]';
    seen.add(value);
    const masked: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      masked[key] = isSecretKey(key, side) ? MASK : maskValue(item, side, seen);
    }
    return masked;
  }
  return value;
}

/**
 * A body with the value of every credential key masked at any depth. A text that holds
 * JSON (a body sent already encoded, a reply without a JSON content type) is masked inside.
 */
export function maskBody(value: unknown, side: MaskSide): unknown {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        return JSON.stringify(maskValue(JSON.parse(text) as unknown, side, new WeakSet()));
      } catch {
        return maskLine(value);
      }
    }
    return maskLine(value);
  }
  return maskValue(value, side, new WeakSet());
}

/** A value as JSON text for a log line, masked; empty text for nothing. */
export function maskedJson(value: unknown, side: MaskSide): string {
  if (value === undefined || value === null) return '';
  const masked = maskBody(value, side);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? '';
  } catch {
    return String(masked);
  }
}

const BEARER = /Bearer\s+[^\s"',}\]]+/g;
const QUERY_PAIR = /([?&])([^=&#\s"']+)=([^&#\s"']*)/g;
const JSON_TEXT_PAIR = /"([^"\\]*)"\s*:\s*"(?:[^"\\]|\\.)*"/g;

/**
 * The last guard before a line is written: bearer values, credential query pairs and JSON
 * pairs of credential keys found anywhere in the text are masked.
 */
export function maskLine(text: string): string {
  return text
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(QUERY_PAIR, (all, sep: string, key: string) =>
      isSecretKey(decodeKey(key)) ? `${sep}${key}=${MASK}` : all,
    )
    .replace(JSON_TEXT_PAIR, (all, key: string) => (CREDENTIAL.test(key) ? `"${key}":"${MASK}"` : all));
}
