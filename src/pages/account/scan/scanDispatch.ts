import { asMap, textOf, type JsonMap } from '@/model/json';

/** A screen the scan result shows in its own place, built with {"param": params}. */
export type ScanScreen =
  | 'PatientDetailPage'
  | 'UserDetailPage'
  | 'ProductDetail'
  | 'ConfirmLoginFromQRCodePage'
  | 'ConfirmLoginMonitorFromQRCodePage';

/** What a scanned text comes to. */
export type ScanOutcome =
  | { kind: 'embed'; screen: ScanScreen; params: Record<string, string> }
  /** A doctor's group invitation: ask, then join that doctor's group. */
  | { kind: 'join'; doctorId: number }
  /** A purchase record scanned for the sales staff's list: handed back to it. */
  | { kind: 'visitCard'; id: string }
  /** An address of ours whose answer is the real content. */
  | { kind: 'resolve'; via: 'qrCode' | 'monitor'; address: string }
  | { kind: 'text'; text: string };

export interface ScanContext {
  /** The QR-code address of the build (own and doctor cards). */
  qrCodeBase: string;
  /** The monitor screen's service. */
  monitorBase: string;
  /** The scan's opener event ("saleOperations" from the purchase list). */
  event: string;
  /** The signed-in user's stored id. */
  currentUserId: string;
}

export const CONSOLE_LOGO = 'images/icon/ic_logo.png';
export const CONSOLE_NAME = '岚禾慢病管理系统';
export const MONITOR_LOGO = 'images/icon/ic_monitor_logo.png';
export const MONITOR_NAME = '岚禾健康-监控大屏';

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether `text` is an address under `base`: the same scheme, host and port, and a path that
 * continues the base path at a segment boundary. A look-alike host ("base.evil.example") or a
 * longer segment ("/qrx") is not.
 */
export function isUnder(text: string, base: string): boolean {
  if (!base) return false;
  const target = parsed(text);
  const root = parsed(base);
  if (!target || !root || target.username || target.password) return false;
  if (target.protocol !== root.protocol || target.host !== root.host) return false;
  const prefix = root.pathname.replace(/\/+$/, '');
  return target.pathname === prefix || target.pathname.startsWith(prefix + '/') || prefix === '';
}

/** The doctor id of a group invitation ("…webCode…doctors?id=42"), or null when it is no positive whole number. */
export function invitedDoctor(text: string): number | null {
  const query = text.split('?')[1];
  const value = query?.split('=')[1];
  if (value === undefined || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

function decodedObject(text: string): JsonMap | null {
  try {
    return asMap(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The "userId" of a card's "data", or null when there is none to open. */
function cardUser(object: JsonMap): string | null {
  const id = textOf(asMap(object.data)?.userId).trim();
  return id === '' ? null : id;
}

function typedOutcome(text: string, object: JsonMap, context: ScanContext): ScanOutcome {
  const show: ScanOutcome = { kind: 'text', text };
  switch (textOf(object.type, 'null')) {
    case '10001':
      return {
        kind: 'embed',
        screen: 'ConfirmLoginFromQRCodePage',
        params: { logo: CONSOLE_LOGO, name: CONSOLE_NAME, code: textOf(object.code, 'null') },
      };
    case '3': {
      const userId = cardUser(object);
      if (userId === null) return show;
      return {
        kind: 'embed',
        screen: 'UserDetailPage',
        params: { userId, doctorId: context.currentUserId, isSelf: 'false' },
      };
    }
    case 'visitCard': {
      const id = cardUser(object);
      if (id === null) return show;
      if (context.event === 'saleOperations') return { kind: 'visitCard', id };
      return { kind: 'embed', screen: 'ProductDetail', params: { id, entry: 'mainPage' } };
    }
    case 'monitorLogin':
      return {
        kind: 'embed',
        screen: 'ConfirmLoginMonitorFromQRCodePage',
        params: { logo: MONITOR_LOGO, name: MONITOR_NAME, code: textOf(object.data, 'null') },
      };
    default:
      return show;
  }
}

/** Classifies a scanned text (blanks already taken out), the first matching rule deciding. */
export function classifyScan(text: string, context: ScanContext): ScanOutcome {
  if (isUnder(text, context.qrCodeBase)) return { kind: 'resolve', via: 'qrCode', address: text };
  if (text.startsWith('userId=')) {
    return {
      kind: 'embed',
      screen: 'PatientDetailPage',
      params: { userId: text.replaceAll('userId=', ''), isSelf: 'false' },
    };
  }
  if (isUnder(text, context.monitorBase)) return { kind: 'resolve', via: 'monitor', address: text };
  if (text.includes('webCode') && text.includes('doctors') && text.includes('?')) {
    const doctorId = invitedDoctor(text);
    return doctorId === null ? { kind: 'text', text } : { kind: 'join', doctorId };
  }
  if (text.includes('type')) {
    const object = decodedObject(text);
    if (object && 'type' in object) return typedOutcome(text, object, context);
  }
  return { kind: 'text', text };
}

/** How the dispatch reaches our services for the two addresses it resolves. */
export interface ScanResolver {
  /** The QR-code address's answer (a text), or null. */
  fetchQrCode(address: string): Promise<unknown>;
  /** The monitor service's answer to a post of the address, or null. */
  postMonitor(address: string): Promise<unknown>;
}

/** The text an answer of ours stands for: a text as it is, a map or list as its JSON. */
function answerText(via: 'qrCode' | 'monitor', answer: unknown): string | null {
  if (via === 'qrCode') return typeof answer === 'string' ? answer : null;
  return answer === null || answer === undefined ? null : JSON.stringify(answer);
}

/**
 * What a scanned text finally comes to. Blanks are taken out first; an address of ours is
 * resolved once, and its answer classified again (an answer that would resolve again, or a
 * failed resolution, shows the text scanned).
 */
export async function dispatchScan(
  raw: string,
  context: ScanContext,
  resolver: ScanResolver,
): Promise<Exclude<ScanOutcome, { kind: 'resolve' }>> {
  const text = raw.replaceAll(' ', '');
  const first = classifyScan(text, context);
  if (first.kind !== 'resolve') return first;
  const answer =
    first.via === 'qrCode' ? await resolver.fetchQrCode(first.address) : await resolver.postMonitor(first.address);
  const resolved = answerText(first.via, answer)?.replaceAll(' ', '') ?? null;
  if (resolved === null || resolved === '') return { kind: 'text', text };
  const second = classifyScan(resolved, context);
  return second.kind === 'resolve' ? { kind: 'text', text: resolved } : second;
}
