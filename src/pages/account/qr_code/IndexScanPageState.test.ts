/*
 * Drives the scan page's state on the app's own page stack with a simulated scanner, and checks
 * the arguments built for the result page. Each test begins with the splash page and 'qiro:set' on
 * the stack; openScanPage puts the scan page on top and builds its state from that route's
 * arguments. Outcomes are then read from the stack, the scanner's open sessions and the recorded
 * confirm dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation } from '@/platform';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { indexEntries, switchIndexPage } from './indexBar';
import { IndexScanPageState } from './IndexScanPageState';
import { NO_CAMERA_ACCESS, scanResultArguments } from '../scan/ScannerState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { showConfirm } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

const video = {} as HTMLVideoElement;
const stack = () => MyApp.navigatorKey.routes.map((r) => r.name);
const top = () => MyApp.navigatorKey.top!;
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The home page, an opener, and the scan page above it, as the app would have them. */
async function openScanPage(payload?: Record<string, unknown>): Promise<IndexScanPageState> {
  // Not awaited: the route is on the stack as soon as the call returns, and the next line relies
  // on that to read its arguments.
  void MyRouter.url('indexScanPage', { arguments: payload });
  const state = new IndexScanPageState(new ParamWidget(top().args), page);
  state.initState();
  return state;
}

beforeEach(async () => {
  // This stored id is the userId '17' that the result page's arguments carry in the tests below.
  await freshApp({ entries: { [StorageKey.currentUserId]: '17' } });
  MyApp.resetForTests();
  MyApp.navigatorKey.setHome(MyRouter.splashPage());
  void MyRouter.url('set');
  // A reset, not just a clear: it also drops answers queued with mockResolvedValueOnce that an
  // earlier test left unused.
  showConfirm.mockReset();
});

// Left on, fake timers would keep the timeout in settle from firing in the tests that follow.
afterEach(() => vi.useRealTimers());

describe('scanResultArguments', () => {
  it.each([
    [{}, '17', 'userId=5', { userId: '17', content: 'userId=5' }],
    [{ event: 'saleOperations' }, 17, null, { event: 'saleOperations', userId: '17', content: '' }],
    // The scanner's own keys win over the opener's.
    [{ content: 'old', userId: 'x' }, null, '{"type":"3"}', { content: '{"type":"3"}', userId: '' }],
  ])('payload %j, user %j, code %j', (payload, user, text, want) => {
    // The user id becomes a text (17 gives '17', null gives ''), a null code becomes '', and other
    // keys such as event pass through.
    expect(scanResultArguments(payload, user, text)).toEqual(want);
  });
});

describe('IndexScanPageState', () => {
  it('hands the first code to the result page in its own place; later codes are ignored', async () => {
    const state = await openScanPage({ event: 'saleOperations' });
    await state.startScanner(video);
    simulation('scanner').give('https://s.example/a', 'second code');
    await settle();
    // The result page stands where the scan page was, so going back from it leads to 'qiro:set'
    // and not to the scanner.
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:scannerResultPage']);
    expect(top().args).toEqual({ param: { event: 'saleOperations', userId: '17', content: 'https://s.example/a' } });
    expect(simulation('scanner').activeSessions).toBe(0);
    expect(simulation('logger').texts()).toContain('扫码结果===>https://s.example/a');
  });

  it('hands on a code without text with empty content', async () => {
    const state = await openScanPage();
    await state.startScanner(video);
    simulation('scanner').give(null);
    await settle();
    expect(top()).toMatchObject({ name: 'qiro:scannerResultPage', args: { param: { userId: '17', content: '' } } });
  });

  it('shows "没有获取到相机权限" for four seconds when the camera is refused, and stays', async () => {
    // Comes before the scan starts, since the message's timer must be made on the fake clock for
    // 3999 + 1 ms to reach its end exactly.
    vi.useFakeTimers();
    simulation('scanner').failWith('CameraAccessDenied');
    const state = await openScanPage();
    await state.startScanner(video);
    expect(state.snack).toBe(NO_CAMERA_ACCESS);
    vi.advanceTimersByTime(3999);
    expect(state.snack).toBe(NO_CAMERA_ACCESS);
    vi.advanceTimersByTime(1);
    expect(state.snack).toBeNull();
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:indexScanPage']);
  });

  it('releases the scanner when the page goes, and a scan that starts after that', async () => {
    const state = await openScanPage();
    await state.startScanner(video);
    expect(simulation('scanner').activeSessions).toBe(1);
    state.dispose();
    expect(simulation('scanner').activeSessions).toBe(0);
    // dispose has already run and would not release a session opened now, so none may stay open.
    await state.startScanner(video);
    expect(simulation('scanner').activeSessions).toBe(0);
  });

  it('switches scan → ID card → scan in place, with the notice once before the ID-card page', async () => {
    // The two answers serve the two tries at the ID card in turn: refused, then accepted.
    showConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const state = await openScanPage();
    // Switching to the page's own entry returns false and uses up neither queued answer.
    expect(await state.switchTo('scan')).toBe(false);
    expect(await state.switchTo('idcard')).toBe(false);
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:indexScanPage']);
    expect(await state.switchTo('idcard')).toBe(true);
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:indexIDCardOCRPage']);
    expect(await Storage.getBool(StorageKey.cameraPermissionTip)).toBe(true);
    // Now on the ID-card page, and then on the scan page again.
    expect(await switchIndexPage(appPage, 'idcard', 'scan')).toBe(true);
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:indexScanPage']);
    expect(await switchIndexPage(appPage, 'scan', 'qrcode')).toBe(true);
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:indexQRCodePage']);
    // One refusal and one acceptance; going back to the scan page and on to the QR code asked
    // nothing.
    expect(showConfirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a doctor', ['doctor'], ['我的二维码', '扫一扫', '身份证']],
    ['a nurse', ['nurse'], ['扫一扫', '身份证']],
    ['a user without role codes', null, ['扫一扫', '身份证']],
  ])('shows %s its entries', async (_who, roles, labels) => {
    // Stored before the page opens, so that the role is there to be read; settle below gives that
    // read time to finish.
    if (roles) await Storage.saveStringList(roles);
    const state = await openScanPage();
    await settle();
    expect(indexEntries(state.isDoctor).map((e) => e.label)).toEqual(labels);
  });
});
