/*
 * Checks how a scanned text becomes an outcome, first by its form alone and then with the two
 * services behind it. One table feeds classifyScan a text per row and compares the whole outcome;
 * a second probes the address check that decides whether a text gets resolved at all. The
 * dispatchScan cases put mocks in the resolver's place, so they count calls as well as compare
 * results. Nothing here goes over the network: the addresses are just parsed.
 */
import { describe, expect, it, vi } from 'vitest';
import { classifyScan, dispatchScan, isUnder, type ScanContext, type ScanOutcome } from './scanDispatch';

/**
 * Both bases share scheme, host and port, so the path alone tells a QR-code address from a monitor
 * one. The currentUserId comes back as doctorId in the expected user card.
 */
const context: ScanContext = {
  qrCodeBase: 'http://127.0.0.1:5123/qr',
  monitorBase: 'http://127.0.0.1:5123/monitor',
  event: '',
  currentUserId: '1',
};
/**
 * The cast lets a plain string stand for a ScanScreen, so a mistyped screen name fails the
 * comparison instead of the type check.
 */
const embed = (screen: string, params: Record<string, string>): ScanOutcome =>
  ({ kind: 'embed', screen, params }) as ScanOutcome;
const text = (value: string): ScanOutcome => ({ kind: 'text', text: value });

describe('classifyScan', () => {
  // A row is title, scanned text, context overrides and wanted outcome. Ids may arrive as numbers
  // but leave as text: userId 7 becomes '7'. 'id=0' passes the digit check but fails id > 0, and
  // '?42' has nothing after an "=", so both fall back to the plain text.
  const cases: [string, string, Partial<ScanContext>, ScanOutcome][] = [
    ['a patient card', 'userId=12', {}, embed('PatientDetailPage', { userId: '12', isSelf: 'false' })],
    ['a bare patient prefix', 'userId=', {}, embed('PatientDetailPage', { userId: '', isSelf: 'false' })],
    [
      'the web console',
      '{"type":"10001","code":"ab"}',
      {},
      embed('ConfirmLoginFromQRCodePage', { logo: 'images/icon/ic_logo.png', name: '岚禾慢病管理系统', code: 'ab' }),
    ],
    [
      'a patient card object, type as a number',
      '{"type":3,"data":{"userId":7}}',
      {},
      embed('UserDetailPage', { userId: '7', doctorId: '1', isSelf: 'false' }),
    ],
    ['a card object without its user', '{"type":3,"data":{}}', {}, text('{"type":3,"data":{}}')],
    ['a card object without data', '{"type":"visitCard"}', {}, text('{"type":"visitCard"}')],
    [
      'a purchase record',
      '{"type":"visitCard","data":{"userId":9}}',
      {},
      embed('ProductDetail', { id: '9', entry: 'mainPage' }),
    ],
    [
      'a purchase record scanned from the purchase list',
      '{"type":"visitCard","data":{"userId":9}}',
      { event: 'saleOperations' },
      { kind: 'visitCard', id: '9' },
    ],
    [
      'the monitor screen',
      '{"type":"monitorLogin","data":"xyz"}',
      {},
      embed('ConfirmLoginMonitorFromQRCodePage', {
        logo: 'images/icon/ic_monitor_logo.png',
        name: '岚禾健康-监控大屏',
        code: 'xyz',
      }),
    ],
    ['an object with "type" only in a value', '{"kind":"type"}', {}, text('{"kind":"type"}')],
    ['a text with "type" that is no object', 'type:1', {}, text('type:1')],
    ['an unknown type', '{"type":"other"}', {}, text('{"type":"other"}')],
    ['a plain word', 'hello', {}, text('hello')],
    ['a doctor invitation', 'http://h/webCode/doctors?id=42', {}, { kind: 'join', doctorId: 42 }],
    ['an invitation without a number', 'http://h/webCode/doctors?id=abc', {}, text('http://h/webCode/doctors?id=abc')],
    ['an invitation without "="', 'http://h/webCode/doctors?42', {}, text('http://h/webCode/doctors?42')],
    ['an invitation for id 0', 'http://h/webCode/doctors?id=0', {}, text('http://h/webCode/doctors?id=0')],
    [
      'an address of the QR-code service',
      'http://127.0.0.1:5123/qr?t=2&d=1',
      {},
      { kind: 'resolve', via: 'qrCode', address: 'http://127.0.0.1:5123/qr?t=2&d=1' },
    ],
    [
      'an address of the monitor service',
      'http://127.0.0.1:5123/monitor/screen/s1',
      {},
      { kind: 'resolve', via: 'monitor', address: 'http://127.0.0.1:5123/monitor/screen/s1' },
    ],
  ];
  // The overrides are spread last and win over the shared context; the purchase-list row needs
  // this to set its event.
  it.each(cases)('%s', (_name, scanned, extra, want) => {
    expect(classifyScan(scanned, { ...context, ...extra })).toEqual(want);
  });

  // '/qrx' fails because it neither equals '/qr' nor starts with '/qr/'. The '5123.evil.example'
  // row fails earlier, since that is no valid port and the URL does not parse. Port 5124 differs
  // in host, https in protocol.
  it.each([
    ['http://127.0.0.1:5123/qr', true],
    ['http://127.0.0.1:5123/qr/doctor/LH000001', true],
    ['http://127.0.0.1:5123/qrx?t=2', false],
    ['http://127.0.0.1:5123.evil.example/qr', false],
    ['http://127.0.0.1:5124/qr', false],
    ['https://127.0.0.1:5123/qr', false],
    ['http://user@127.0.0.1:5123/qr', false],
    ['not an address', false],
  ])('takes %s for the QR-code service: %s', (address, want) => {
    expect(isUnder(address, context.qrCodeBase)).toBe(want);
  });
});

describe('dispatchScan', () => {
  it('takes out blanks, resolves an address once and classifies the answer', async () => {
    const fetchQrCode = vi.fn(async () => 'userId=5');
    const postMonitor = vi.fn(async () => ({ type: 'monitorLogin', data: 'c1' }));
    // The blanks go first, leaving 'userId=12', which is classified directly and reaches neither
    // mock.
    expect(await dispatchScan(' userId=12 ', context, { fetchQrCode, postMonitor })).toEqual(
      embed('PatientDetailPage', { userId: '12', isSelf: 'false' }),
    );
    expect(await dispatchScan('http://127.0.0.1:5123/qr?t=1&d=5', context, { fetchQrCode, postMonitor })).toEqual(
      embed('PatientDetailPage', { userId: '5', isSelf: 'false' }),
    );
    // The object answer is turned into JSON before it is classified again, so its type and data
    // are read like those of a scanned object. The match is partial: logo and name are left to the
    // table above.
    expect(
      await dispatchScan('http://127.0.0.1:5123/monitor/screen/s1', context, { fetchQrCode, postMonitor }),
    ).toMatchObject({ kind: 'embed', screen: 'ConfirmLoginMonitorFromQRCodePage', params: { code: 'c1' } });
    // The mocks are shared by the three dispatches, so one call each also proves that the patient
    // text caused none.
    expect(fetchQrCode).toHaveBeenCalledTimes(1);
    expect(postMonitor).toHaveBeenCalledTimes(1);
  });

  it('shows the scanned text when a resolution fails or would resolve again', async () => {
    const scanned = 'http://127.0.0.1:5123/qr?t=2&d=1';
    // The answer is the scanned address itself, which would resolve again; the single call below
    // shows that the dispatch stops after one round.
    const again = vi.fn(async () => scanned);
    expect(await dispatchScan(scanned, context, { fetchQrCode: again, postMonitor: vi.fn() })).toEqual(text(scanned));
    expect(again).toHaveBeenCalledTimes(1);
    // null and the object are no text, so the QR-code branch drops them; '' is text but is caught
    // by the separate empty check.
    for (const answer of [null, '', { not: 'text' }]) {
      const fetchQrCode = vi.fn(async () => answer);
      expect(await dispatchScan(scanned, context, { fetchQrCode, postMonitor: vi.fn() })).toEqual(text(scanned));
    }
    // For the monitor, null must be caught before JSON.stringify, which would otherwise yield the
    // text 'null'.
    const silent = { fetchQrCode: vi.fn(), postMonitor: vi.fn(async () => null) };
    expect(await dispatchScan('http://127.0.0.1:5123/monitor/screen/s1', context, silent)).toEqual(
      text('http://127.0.0.1:5123/monitor/screen/s1'),
    );
  });
});
