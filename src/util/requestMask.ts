/**
 * Keeps credentials and identity numbers out of the request log: every line the clients print
 * or send to the request-log window passes through here first.
 *
 * Keys are matched after folding case and dropping "_", "-" and other separators, so
 * "access_token", "Access-Token" and "accessToken" are one key.
 */

export const MASK = '******';

export type MaskSide = 'request' | 'reply';

/** Key folded for matching: lower case, letters and digits only. */
export function foldKey(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

// Credentials under any name that contains one of these.
const CREDENTIAL_PARTS = [
  'token',
  'password',
  'passwd',
  'pwd',
  'secret',
  'authorization',
  'cookie',
  'apikey',
  'accesskey',
  'privatekey',
  'ticket',
  'credential',
];

// What identifies a person: ID-card and insurance numbers, what an ID card reads, its photos.
const IDENTITY =
  /idcard|cardno|idno$|idnumber|identity|certno|passport|sfz|ybcard|medicalcard|insurance|ocrname|(front|back)picture|card(front|back)image/;

// One-time codes: sign-in, verification and scanned sign-in codes, captchas.
const ONE_TIME_CODE =
  /(verify|verification|sms|msg|message|auth|authorization|scan|check|valid|validate|login|mobile|phone|security|confirm|captcha)code$|^vcode$|captcha|^otp$/;

// Short credential names: a pass or PIN, a session id.
const SHORT_CREDENTIAL = /^(user|login|admin|new|old)?pass$|^(user|card)?pin(code)?$|passcode|session(id|key)$|^j?sid$/;

// Payment signatures and signed payment fields (WeChat's prepay id and package); a map under
// "sign" is a patient's signs and is looked into instead.
const SIGNATURE = /^(sign|paysign|prepayid|package)$|signature$/;

type KeyClass = 'secret' | 'scalar' | 'none';

/**
 * How a key's value is masked: 'secret' masks whatever it holds, 'scalar' masks a text or
 * number but looks into a map or list, 'none' keeps it.
 */
function classify(name: string, side: MaskSide, topLevel: boolean): KeyClass {
  const key = foldKey(name);
  // A reply's own "code" is its result code; anywhere else "code" is a one-time code.
  if (key === 'code') return side === 'reply' && topLevel ? 'none' : 'scalar';
  // A long list's rows repeat the same few keys: each is read once.
  let known = keyClasses.get(key);
  if (known === undefined) {
    known = classifyFolded(key);
    if (keyClasses.size < KEY_CLASSES_KEPT) keyClasses.set(key, known);
  }
  return known;
}

const KEY_CLASSES_KEPT = 5000;
const keyClasses = new Map<string, KeyClass>();

/** The class of a folded key other than "code". */
function classifyFolded(key: string): KeyClass {
  if (CREDENTIAL_PARTS.some((part) => key.includes(part)) || ONE_TIME_CODE.test(key) || SHORT_CREDENTIAL.test(key)) {
    return 'secret';
  }
  // A map under an identity key ("idcardDetails") holds the card's fields, which are masked by their own keys.
  if (IDENTITY.test(key) || SIGNATURE.test(key)) return 'scalar';
  return 'none';
}

/** Whether the value under this key must not be printed. */
export function isSecretKey(name: string, side: MaskSide = 'request'): boolean {
  return classify(name, side, false) !== 'none';
}

/** A header map with the value of every credential header masked (Authorization, Cookie, API keys…). */
export function maskHeaders(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = classify(name, 'request', false) === 'none' ? value : MASK;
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

/**
 * An address with its user-info password, a credential path segment and the values of
 * credential query and fragment keys masked (also inside an encoded address in a value).
 */
export function maskUrl(address: string): string {
  return maskPairs(maskAddressParts(address));
}

// Below this depth nothing is printed: a value nested deeper is no request the app builds.
const MAX_DEPTH = 24;

function maskValue(value: unknown, side: MaskSide, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value, side, depth);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return MASK;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, side, depth + 1, seen));
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const kind = classify(key, side, depth === 0);
    const hidden = kind === 'secret' || (kind === 'scalar' && (item === null || typeof item !== 'object'));
    masked[key] = hidden ? MASK : maskValue(item, side, depth + 1, seen);
  }
  return masked;
}

/** A text: JSON inside it is masked as JSON, anything else line by line. */
function maskText(text: string, side: MaskSide, depth: number): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed) as unknown;
    } catch (error) {
      // Too deep for the parser: print nothing of it.
      if (error instanceof RangeError) return MASK;
      return maskLine(text);
    }
    if (parsed !== null && typeof parsed === 'object') {
      return JSON.stringify(maskValue(parsed, side, depth, new WeakSet())) ?? '';
    }
  }
  return maskLine(text);
}

/**
 * A body with the value of every credential key masked at any depth. A text that holds JSON
 * (a body sent already encoded, a field holding JSON text) is masked inside; a form body or any
 * other text pair by pair.
 */
export function maskBody(value: unknown, side: MaskSide): unknown {
  return maskValue(value, side, 0, new WeakSet());
}

/** A value as JSON text for a log line, masked; empty text for nothing. */
export function maskedJson(value: unknown, side: MaskSide): string {
  if (value === undefined || value === null) return '';
  const masked = maskBody(value, side);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? '';
  } catch {
    return MASK;
  }
}

/** The most of a reply a log line holds: a long list's whole reply would cost more than the request. */
export const SUMMARY_CHARS = 2000;

/**
 * A copy cut down to about `budget` characters of keys and texts: a list keeps its first items
 * and a note of how many it had, a map its first keys. Texts are kept whole, so masking still
 * sees every value it keeps; the masked line is cut afterwards.
 */
function clip(value: unknown, left: { chars: number }, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    left.chars -= value.length + 2;
    return value;
  }
  if (value === null || typeof value !== 'object') {
    left.chars -= 6;
    return value;
  }
  // Deep or repeated values are left to the masking, which prints none of them.
  if (depth >= MAX_DEPTH || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    const kept: unknown[] = [];
    for (const item of value) {
      if (left.chars <= 0) {
        kept.push(`…共${value.length}项`);
        break;
      }
      kept.push(clip(item, left, depth + 1, seen));
    }
    return kept;
  }
  const kept: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (left.chars <= 0) {
      kept['…'] = '…';
      break;
    }
    left.chars -= key.length + 3;
    kept[key] = clip(item, left, depth + 1, seen);
  }
  return kept;
}

/** A reply or body for a log line: masked like `maskedJson`, at most about `chars` characters. */
export function maskedSummary(value: unknown, side: MaskSide, chars = SUMMARY_CHARS): string {
  const text = maskedJson(clip(value, { chars }, 0, new WeakSet()), side);
  return text.length > chars ? `${text.slice(0, chars)}…` : text;
}

const AUTH_SCHEME = /\b(Bearer|Basic)(\s+)[^\s"',;}\]]+/gi;
// key=value at the start of a text, after ? & ; # or white space (queries, form bodies, cookies).
const TEXT_PAIR = /(^|[?&;#\s])([^=&#;\s"'?]+)=([^&#;\s"'?]*)/g;
// "key": "text" or "key": number inside JSON text that could not be parsed as a whole.
const JSON_TEXT_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;

// JS-object text: an unquoted or single-quoted key, and a quoted or bare value.
const OBJECT_TEXT_PAIR =
  /([{,]\s*)([A-Za-z_$][\w$-]*|'(?:[^'\\]|\\.)*')(\s*:\s*)('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[^\s,}'"]+)/g;
// scheme://user:password@host
const USER_INFO = /(\b[a-z][a-z0-9+.-]{0,19}:\/\/[^\s/?#@:]*:)([^\s/?#@]*)@/gi;
// /token/<value>: a credential carried as the path segment after its name.
const PATH_SECRET =
  /(\/(?:token|access[-_]?token|refresh[-_]?token|ticket|secret|api[-_]?key|session[-_]?id|sid)\/)([^/?#\s"']+)/gi;
// Encoded addresses nest a few times at most; deeper text is masked as it stands.
const MAX_NESTING = 4;

function maskAddressParts(text: string): string {
  return text
    .replace(USER_INFO, (_all, head: string) => `${head}${MASK}@`)
    .replace(PATH_SECRET, (_all, head: string) => `${head}${MASK}`);
}

/** A pair's value that is an encoded address or form: masked inside, encoded again when it changed. */
function maskEncodedValue(value: string, nesting: number): string {
  if (nesting >= MAX_NESTING || !value.includes('%')) return value;
  const decoded = decodeKey(value);
  if (decoded === value) return value;
  let masked = maskPairs(maskAddressParts(decoded), nesting + 1);
  // Still encoded once more: look a level deeper.
  if (masked === decoded) masked = maskEncodedValue(decoded, nesting + 1);
  return masked === decoded ? value : encodeURIComponent(masked);
}

function maskPairs(text: string, nesting = 0): string {
  return text.replace(TEXT_PAIR, (all, sep: string, key: string, value: string) => {
    if (isSecretKey(decodeKey(key))) return `${sep}${key}=${MASK}`;
    const inner = maskEncodedValue(value, nesting);
    return inner === value ? all : `${sep}${key}=${inner}`;
  });
}

// A text none of the patterns can match (no pair, address, path or JSON): most values of a reply.
const PLAIN_TEXT = /^[^=:/@]*$/;
const AUTH_HINT = /\b(bearer|basic)\s/i;

function unquote(key: string): string {
  return key.startsWith("'") ? key.slice(1, -1) : key;
}

/**
 * The last guard before a line is written: authorisation values, credential key=value pairs
 * and JSON pairs of credential keys found anywhere in the text are masked. A JSON "code" that
 * is a number is taken for a result code and kept.
 */
export function maskLine(text: string): string {
  if (PLAIN_TEXT.test(text) && !AUTH_HINT.test(text)) return text;
  return maskPairs(
    maskAddressParts(
      text
        .replace(AUTH_SCHEME, (_all, scheme: string, space: string) => `${scheme}${space}${MASK}`)
        .replace(JSON_TEXT_PAIR, (all, key: string, colon: string, value: string) => {
          const kind = classify(key, 'request', false);
          if (kind === 'none' || (foldKey(key) === 'code' && !value.startsWith('"'))) return all;
          return `"${key}"${colon}"${MASK}"`;
        })
        .replace(OBJECT_TEXT_PAIR, (all, lead: string, key: string, colon: string, value: string) => {
          const name = unquote(key);
          const kind = classify(name, 'request', false);
          if (kind === 'none' || (foldKey(name) === 'code' && /^-?\d/.test(value))) return all;
          return `${lead}${key}${colon}'${MASK}'`;
        }),
    ),
  );
}
