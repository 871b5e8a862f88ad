/*
 * Drives the ID card page state through a simulated camera, a replaced band renderer and a real
 * server started for the file. Every test begins logged in, with the OCR page on top of the
 * settings page, so navigation can be judged by the route stack. Pictures go from the camera to
 * the renderer, whose answer is the `band` variable, and on to the recognition call. Captured
 * output and the server's recorded writes show what was logged and what was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { ID_CARD_PEOPLE, idCardNumber } from '../../../../server/areas/account/realName';
import { encodePng } from '../../../../server/core/testPng';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation } from '@/platform';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import { Loading } from '@/util/loading';
import { captureOutput, freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { IndexIDCardOCRPageState, type BandRenderer, type Corners } from './IndexIDCardOCRPageState';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * The states here are built without a page of their own, so their dialogs are observed through
 * these shared recorders, which `beforeEach` clears.
 */
const { showError, toast } = recordDialogs();

const DOCTOR = '13800000001';
const video = {} as HTMLVideoElement;
/**
 * 390 wide at a pixel ratio of 2 makes 780 pixels, the width of the pictures below.
 */
const surface = { width: 390, pixelRatio: 2 };
const stack = () => MyApp.navigatorKey.routes.map((r) => r.name);
const top = () => MyApp.navigatorKey.top!;

// What the band renderer gives: a card-like picture, or an empty frame.
const CARD = encodePng(780, 410, (x, y) =>
  y < 20 ? [0, 0, 0, 0] : y % 40 < 12 && x % 30 < 20 ? [20, 20, 30, 255] : [220, 225, 235, 255],
).toString('base64');
/**
 * A single flat colour: a valid PNG in which the recognition finds no card.
 */
const EMPTY = encodePng(780, 410, () => [30, 30, 30, 255]).toString('base64');

let server: RunningServer;
let band = CARD;
/**
 * Reads `band` at call time, so a test can change the picture between two captures of the same
 * state.
 */
const render = vi.fn<BandRenderer>(async () => band);

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the app is pointed at `server.url` afterwards.
  server = await startServer({ port: 0, seed: { patients: 1 } });
});

afterAll(() => server.close());

// The order matters: the app is reset before the login so that the session survives, and the
// routes are rebuilt before the two pages are opened. Recorded writes are cleared last, so the
// login does not show up among those a test reads.
beforeEach(async () => {
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({
    mobile: DOCTOR,
    password: server.context.settings.demoPassword,
    rememberMe: false,
    from: 10,
  });
  MyApp.resetForTests();
  MyApp.navigatorKey.setHome(MyRouter.splashPage());
  void MyRouter.url('set');
  void MyRouter.url('indexIDCardOCRPage');
  toast.mockClear();
  showError.mockClear();
  render.mockClear();
  band = CARD;
  server.clearWrites();
});

/**
 * `startCamera` does not wait for the guide's stored flag, so on return the camera outcome is
 * settled but `guideShown` may still change.
 */
async function opened(): Promise<IndexIDCardOCRPageState> {
  const state = new IndexIDCardOCRPageState(render);
  state.initState();
  await state.startCamera(video);
  return state;
}

/**
 * Corners from an origin and a size: `box(25, 320, 340, 212)` has its bottom at 320 + 212 = 532
 * and its right edge at 25 + 340 = 365.
 */
const box = (x: number, y: number, w: number, h: number): Corners => ({
  leftTop: { x, y },
  leftBottom: { x, y: y + h },
  rightBottom: { x: x + w, y: y + h },
});

describe('capture and recognition', () => {
  it('sends the band as the front picture and opens the patient entry with the fields read, logging none of them', async () => {
    // Capturing starts before the page opens, so its start-up logging is covered too.
    const output = captureOutput();
    const state = await opened();
    await state.capture(surface);
    output.stop();

    expect(render).toHaveBeenCalledWith(expect.any(Blob), surface);
    const sent = server.writes().filter((w) => w.path === '/v2/admin-api/system/realName/realIDCardOCR');
    expect(sent.map((w) => w.body)).toEqual([{ frontPicture: CARD, backPicture: '' }]);

    // The patient entry takes the OCR page's place instead of lying on top of it, so the stack
    // still has three routes.
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:createUserFromMainPage']);
    const details = (top().args.param as { idcardDetails: Record<string, string> }).idcardDetails;
    // The expected number and gender are looked up by the name that was read, so the test does not
    // depend on which person the service returns.
    const person = ID_CARD_PEOPLE.find((p) => p.name === details.ocrName)!;
    expect(details).toMatchObject({ ocrCardNo: idCardNumber(person), gender: person.gender });
    expect(details.birthday).toMatch(/^\d{4}年\d{2}月\d{2}日$/);
    expect(Loading.isLoading).toBe(false);

    const log = output.texts().join('\n');
    // Proves that the capture caught this page's logging; without it the negative checks below
    // could pass on empty output.
    expect(log).toContain('isLoading=false');
    expect(log).not.toContain(details.ocrName);
    expect(log).not.toContain(details.ocrCardNo);
    // Looking for the first 200 characters also catches a picture that was logged cut short.
    expect(log).not.toContain(CARD.slice(0, 200));
  });

  it('stays on a refused picture with the service’s message, and a second tap takes a new photo', async () => {
    band = EMPTY;
    const state = await opened();
    await state.capture(surface);
    expect(showError).toHaveBeenCalledWith('未识别到身份证信息，请将身份证人像面放在识别框内');
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:indexIDCardOCRPage']);
    expect(Loading.isLoading).toBe(false);
    // The photo stays after a refusal, until the next one replaces it.
    expect(state.photo).toBeInstanceOf(Blob);

    band = CARD;
    await state.capture(surface);
    expect(render).toHaveBeenCalledTimes(2);
    expect(top().name).toBe('qiro:createUserFromMainPage');
  });

  it('closes the overlay and sends nothing when no picture can be taken', async () => {
    // The camera never starts, so there is no session. `photograph` then fails on its own check
    // and gives null, which ends the capture before the renderer or the server is reached.
    simulation('camera').failWith('NoCamera');
    const state = await opened();
    await state.capture(surface);
    expect(Loading.isLoading).toBe(false);
    expect(render).not.toHaveBeenCalled();
    expect(server.writes()).toEqual([]);
    expect(top().name).toBe('qiro:indexIDCardOCRPage');
  });

  it('clears an overlay left up by another page before showing its own', async () => {
    void Loading.show({ title: '正在加载...' });
    const output = captureOutput();
    const state = await opened();
    await state.capture(surface);
    output.stop();
    // The logged value is the state found on entry, before the foreign overlay was closed.
    expect(output.texts()).toContain('isLoading=true');
    expect(Loading.isLoading).toBe(false);
  });

  it('starts one capture at a time', async () => {
    const state = await opened();
    // `capture` awaits nothing before it enters `busy`, so the second call already finds
    // `capturing` set.
    await Promise.all([state.capture(surface), state.capture(surface)]);
    expect(render).toHaveBeenCalledOnce();
  });
});

describe('camera', () => {
  // A refused permission is something the user can change and gets a toast; any other failure is
  // only logged.
  it.each([
    ['refused', 'CameraAccessDenied', true],
    ['missing', 'NoCamera', false],
  ] as const)('stays at "相机初始化中" when the camera is %s', async (_case, code, toasted) => {
    simulation('camera').failWith(code);
    const state = await opened();
    expect(state.cameraReady).toBe(false);
    expect(state.guideShown).toBe(false);
    expect(toast.mock.calls).toEqual(toasted ? [['请开启相机权限']] : []);
  });

  it('asks for no microphone and releases the camera when the page goes', async () => {
    const state = await opened();
    expect(state.cameraReady).toBe(true);
    expect(simulation('permission').requests).not.toContain('microphone');
    expect(simulation('camera').activeSessions).toBe(1);
    state.dispose();
    expect(simulation('camera').activeSessions).toBe(0);
  });
});

describe('first-use guide', () => {
  it('shows step 0, then 1, once the shutter is measured; "我知道了" puts it away for good', async () => {
    const state = await opened();
    // The flag is read in the background after the camera starts, hence the wait. With nothing
    // stored the guide is shown, yet it stays invisible until the shutter has corners to point at.
    await vi.waitFor(() => expect(state.guideShown).toBe(true));
    expect(state.guideVisible).toBe(false);
    state.setCorners(box(25, 320, 340, 212), box(170, 560, 52, 52));
    expect(state).toMatchObject({ guideVisible: true, guideStep: 0 });
    state.nextGuide();
    expect(state.guideStep).toBe(1);
    await state.closeGuide();
    expect(state).toMatchObject({ guideShown: false, guideStep: 0 });
    expect(await Storage.getBool(StorageKey.ocrUseFlag)).toBe(false);

    const again = await opened();
    // Gives the background read time to finish; checked at once, `guideShown` would be false
    // merely because that is its initial value.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(again.guideShown).toBe(false);
  });

  it('logs the measured corners once', async () => {
    const state = await opened();
    simulation('logger').clear();
    state.setCorners(box(25, 320, 340, 212), box(170, 560, 52, 52));
    // Once the shutter has corners, further measurements are ignored, so the second set must leave
    // no lines.
    state.setCorners(box(0, 0, 1, 1), box(0, 0, 1, 1));
    expect(simulation('logger').texts()).toEqual([
      'roundedRectangleLeftTop>>(25.0, 320.0)',
      'roundedRectangleLeftBottom>>(25.0, 532.0)',
      'roundedRectangleRightBottom>>(365.0, 532.0)',
      'screenshotLeftTop>>(170.0, 560.0)',
      'screenshotLeftBottom>>(170.0, 612.0)',
      'screenshotRightBottom>>(222.0, 612.0)',
    ]);
  });
});
