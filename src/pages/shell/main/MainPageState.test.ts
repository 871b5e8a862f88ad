/*
 * Runs the main screen's state against a back end started in this process, a simulated IM client
 * joined to that server's relay, and a recording page. A typical test stores a signed-in session,
 * opens a MainPageState and polls with until, because the load sequence gives nothing to await.
 * The states opened are kept in one list, which is disposed after the test, before the mocks are
 * restored and the client logs out. Storage and the IM client are shared within a test, so a
 * second state sees what the first one left.
 */
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { chatCredentialFor } from '../../../../server/areas/chat/chatTesting';
import { ConfigApi } from '@/api/ConfigApi';
import { setLocalOrigin } from '@/config/base_config';
import { DataType, DB } from '@/db/database';
import { freshProcess } from '@/db/testing';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { LoginApi } from '@/model/api/LoginApi';
import { MedicineCategoryRow } from '@/model/medicine/DrugCacheRow';
import { MedicationApi } from '@/model/api/MedicationApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap } from '@/model/json';
import { simulation } from '@/platform';
import type { WebSocketFactory, WebSocketLike } from '@/platform/im/RelayConnection';
import { SimulatedIMClient } from '@/platform/im/SimulatedIMClient';
import { chatSubject, DataKind, listenForChanges, SelectEvent, type SelectEventOf } from '@/util/event';
import { Storage, StorageKey } from '@/util/storage';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { WardRoundsInHospitalState } from '@/pages/ward/rounds/WardRoundsInHospitalState';
import { BackgroundWork } from '@/util/backgroundWork';
import { MainPageState, OTHER_TABS_AFTER_MS, type DockGeometry } from './MainPageState';

/**
 * The socket class is loaded through Node's require and typed as the small interface the relay
 * connection asks for.
 */
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => WebSocketLike };
const nodeSockets: WebSocketFactory = (url) => new WebSocket(url);

let server: RunningServer;
/**
 * The button positions below are worked out from these numbers: the bar's upper edge lies at 844 -
 * 56 = 788.
 */
const AREA = { screenWidth: 390, screenHeight: 844, barHeight: 56, statusBarHeight: 0 };

/**
 * Polls every 20 ms and throws once the time is up. The deadline is looked at only between checks,
 * so a check that never settles is not cut short, and one that throws ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not met in time');
}

/** Signs in as the sign-in page would: the session from the sign-in, then the account's keys. */
async function signInAs(staffId: number): Promise<void> {
  // The mobile number is derived from the staff id, so any seeded staff member can sign in: id 9
  // gives 13800000009.
  const data = await LoginApi.loginByMobile({
    mobile: String(13800000000 + staffId),
    password: server.context.settings.demoPassword,
  });
  // The user id comes out of the sign-in's answer, so the detail can be read only after it.
  const record = await UserApi.getUserDetail(String(asMap(data)?.userId), { isSelf: false });
  await UserApi.saveUserInfo(record!);
}

/** A recording page whose sign-in stays open until `closeLogin`, and a drawn tab bar. */
function fakeUi() {
  const page = recordingPage();
  const opened = (how: 'url' | 'clearAndOpen') => page.navigated.filter((n) => n.how === how).map((n) => n.url ?? '');
  const ui = {
    page,
    geometry: { measure: () => AREA, logical: (d: number) => (d * 390) / 750 } satisfies DockGeometry,
    // These are getters so that they reflect navigation made after fakeUi has returned; a plain
    // property would stay at the empty list of that moment.
    get opened() {
      return opened('url');
    },
    get resets() {
      return opened('clearAndOpen');
    },
    // Does nothing until a sign-in page has been opened, which puts that page's resolver here.
    closeLogin: (): void => undefined,
  };
  // A step to "login" stays pending, which holds up whatever awaits the page, until closeLogin
  // answers it with null. Other steps are answered with null at once.
  page.answer.mockImplementation((step) =>
    step.url === 'login' ? new Promise((resolve) => (ui.closeLogin = () => resolve(null))) : null,
  );
  return ui;
}

/** The wards' read held until `letIn`, then read from the back end. */
function heldWards() {
  // The real method is bound before the spy takes its place; read afterwards, it would be the mock
  // calling itself.
  const read = InsPatientApi.getWardList.bind(InsPatientApi);
  let letIn = (): void => undefined;
  // A promise runs its executor at once, so letIn is already the resolver when it is returned
  // below.
  const held = new Promise<void>((done) => (letIn = done));
  const wards = vi
    .spyOn(InsPatientApi, 'getWardList')
    .mockImplementation(async (...args) => held.then(() => read(...args)));
  return { wards, letIn };
}

const states: MainPageState[] = [];
/**
 * The state is listed before it starts, so the clean-up disposes it even when initState throws.
 */
function open(ui = fakeUi()): MainPageState {
  const state = new MainPageState(ui.geometry, ui.page);
  states.push(state);
  state.initState();
  return state;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be taken from server.url. One
  // server with a small seed serves the whole suite.
  server = await startServer({ port: 0, seed: { patients: 30, days: 2 } });
});
afterAll(async () => server.close());

// The server and its data outlive the single test, while the client side starts afresh: it is
// pointed at the server again and the log of writes is emptied.
beforeEach(async () => {
  await freshProcess();
  setLocalOrigin(server.url);
  simulation('im').useRelay(server.url + '/im', nodeSockets);
  server.clearWrites();
});
afterEach(async () => {
  // splice empties the list while handing its states over, so none is disposed again after the
  // next test. They go before the logout, so none is still listening when it happens.
  for (const s of states.splice(0)) s.dispose();
  vi.restoreAllMocks();
  await simulation('im').logout();
});

describe('MainPageState load sequence', () => {
  it('opens sign-in without a session and loads again 500 ms after sign-in closes', async () => {
    const ui = fakeUi();
    const state = open(ui);
    await until(() => ui.opened.length === 1);
    expect(ui.opened).toEqual(['login']);
    expect(state.tabsReady).toBe(false);

    // The session is stored while the sign-in page is still open, so the load that follows its
    // closing finds it.
    await signInAs(1);
    ui.closeLogin();
    // 300 ms lies inside the 500 ms pause, so a load that started straight away would show up
    // here.
    await new Promise((r) => setTimeout(r, 300));
    expect(state.tabsReady).toBe(false);
    await until(() => state.tabsReady);
    expect(ui.opened).toEqual(['login']);
  });

  it('builds a hospital doctor’s tabs, signs in to the IM service and places the button', async () => {
    await signInAs(1);
    const state = open();
    await until(() => state.tabsReady);
    expect(state.mixin.tabItems.map((t) => t.label)).toEqual(['首页', '互动', '健康', '归属', '我的']);
    expect(JSON.parse(String(await Storage.get(StorageKey.appConfig)))).toMatchObject({ show_group: true });

    const im = simulation('im');
    // The IM sign-in may end later than the tabs are ready, so it is waited for separately.
    await until(() => im.signedInAccount === 'lh_staff_1');
    await until(() => state.statusText === '' && state.showsCustomerService);
    // Resting on the bar at its default height, and lifted when the text drew it taller.
    expect(state.button).toEqual({ left: 0, top: 844 - 56 - (125 * 390) / 750 });
    // The default height is 125 * 390 / 750 = 65, which puts the top at 723. Drawn 130 high, the
    // button must move up to 658 to keep its lower edge on the bar at 788.
    state.buttonDrawn(130);
    expect(state.button).toEqual({ left: 0, top: 844 - 56 - 130 });
    expect(state.contentRoom).toBe(130);
  });

  it('builds the shown tab first, the others one at a time once its content is drawn (健康 first), a chosen one at once, each once', async () => {
    await signInAs(1);
    const state = open();
    // The bar comes first; the shown tab's page a task later.
    await until(() => state.tabsReady && state.builtTabs.length > 0);
    expect(state.builtTabs).toEqual([0]);
    // Of the hidden tabs only 健康, not seen yet, stays laid out, for the tap that usually comes next.
    expect([0, 1, 2, 3, 4].map((i) => state.panelOf(i))).toEqual(['shown', 'off', 'laidOut', 'off', 'off']);
    // A tap on a tab builds it before the others.
    state.selectTab(3);
    state.selectTab(0);
    // builtTabs keeps the order of building, not the order in the bar, and going back to tab 0
    // adds no second entry.
    expect(state.builtTabs).toEqual([0, 3]);
    // The same content is reported twice on purpose: the repeat must not build a tab twice.
    state.tabContentShown(0);
    state.tabContentShown(0);
    // The tapped tab's content lets the background work go on.
    state.tabContentShown(3);
    await until(() => state.builtTabs.length === 5);
    // With 0 and the tapped 3 in place, the rest follow as 2, 1 and 4: 健康 is taken first, then the
    // others from left to right.
    expect(state.builtTabs).toEqual([0, 3, 2, 1, 4]);
    state.selectTab(2);
    expect(state.builtTabs).toEqual([0, 3, 2, 1, 4]);
    expect([0, 1, 2, 3, 4].map((i) => state.panelOf(i))).toEqual(['off', 'off', 'shown', 'off', 'off']);
    // Once seen, 健康 leaves the layout too when another tab shows.
    state.selectTab(4);
    expect(state.panelOf(2)).toBe('off');
  });

  it('builds 健康 once the first tab has drawn, though the browser has no idle moment for the background work', async () => {
    await signInAs(1);
    const ui = fakeUi();
    // The subclass hands BackgroundWork a function that ignores whatever it is given, which plays
    // a browser that is never idle. Made without open, the state has to be listed for disposal by
    // hand.
    const state = new (class extends MainPageState {
      protected override background = new BackgroundWork(() => undefined);
    })(ui.geometry, ui.page);
    states.push(state);
    state.initState();
    await until(() => state.tabsReady);
    state.tabContentShown(0);
    await until(() => state.builtTabs.length > 1);
    // Tab 2 is built without an idle moment, while 1, 3 and 4 are still waiting for one.
    expect(state.builtTabs).toEqual([0, 2]);
  });

  it('asks for the wards at the tap on 健康 and builds the tab once they are in; the ward round takes that read', async () => {
    await signInAs(1);
    const ui = fakeUi();
    // The wards' time limit never runs out here: on a busy machine the read may take longer.
    ui.page.clock.after = () => () => undefined;
    const state = open(ui);
    await until(() => state.tabsReady);
    // The read is held only from here on, so the call awaited below comes after the tap.
    const { wards, letIn } = heldWards();
    state.selectTab(2);
    await until(() => wards.mock.calls.length > 0);
    // The tap alone must not build the tab while its wards are still under way.
    expect(state.isBuilt(2)).toBe(false);
    letIn();
    await until(() => state.isBuilt(2));
    const round = new WardRoundsInHospitalState(new ParamWidget({ param: {} }), recordingPage());
    // Registered before the round starts, so it is disposed even when a later expectation fails.
    onTestFinished(() => round.dispose());
    round.initState();
    await until(() => !round.isLoading);
    expect(round.wardList.length).toBeGreaterThan(0);
    // Still one call after the round has its wards: it took over the read started by the tap and
    // made none of its own.
    expect(wards).toHaveBeenCalledTimes(1);
  });

  it('leaves a tab tapped while the shown one is still to be built to its tap: 健康 waits for its wards', async () => {
    await signInAs(1);
    const ui = fakeUi();
    // No delay runs out; the load sequence's own delays say how far it has come.
    const delays: number[] = [];
    // Each delay is noted and never run. The returned function stands ready for callers that
    // cancel their timer.
    ui.page.clock.after = (ms) => {
      delays.push(ms);
      return () => undefined;
    };
    const { wards, letIn } = heldWards();
    const state = new MainPageState(ui.geometry, ui.page);
    states.push(state);
    // The tap comes once the tabs are set out and before the shown tab's page is built.
    const setOut = state.mixin.buildTabs.bind(state.mixin);
    // The real buildTabs runs first, then a microtask makes the tap. It comes after the current
    // synchronous step but before any later task, which is the gap this test is about.
    vi.spyOn(state.mixin, 'buildTabs').mockImplementation((facts) => {
      setOut(facts);
      queueMicrotask(() => state.selectTab(2));
    });
    state.initState();
    // The recorded OTHER_TABS_AFTER_MS shows that the sequence has moved past building the shown
    // tab. Checked earlier, an unbuilt tab 2 would prove nothing.
    await until(() => wards.mock.calls.length > 0 && delays.includes(OTHER_TABS_AFTER_MS));
    expect(state.isBuilt(2)).toBe(false);
    letIn();
    await until(() => state.isBuilt(2));
  });

  it('builds 健康 without its wards when they do not come in time', async () => {
    await signInAs(1);
    const state = open();
    await until(() => state.tabsReady);
    // This read never settles, so only the time limit can get the tab built.
    vi.spyOn(InsPatientApi, 'getWardList').mockReturnValue(new Promise(() => undefined));
    state.selectTab(2);
    expect(state.isBuilt(2)).toBe(false);
    await until(() => state.isBuilt(2));
  });

  it('posts the usage log once per start, whatever later loads do', async () => {
    await signInAs(9);
    const first = open();
    await until(() => first.tabsReady);
    const second = open();
    await until(() => second.tabsReady);
    // The log covers both starts, and nothing resets the process between them, so the second state
    // must find the usage log already posted.
    const logs = server.writes().filter((w) => w.path === '/v2/admin-api/system/log/usingLogs');
    expect(logs.map((w) => w.body)).toEqual([{ userId: '9', userType: 1, sourceType: 2, pageId: 'main_page' }]);
    // A sales user of another kind of organisation.
    expect(first.mixin.tabItems.map((t) => `${t.label}:${t.page}`)).toEqual([
      '首页:HomePage',
      '互动:GroupPage',
      '分级:GradedIndexPage',
      '我的:DoctorMinePage',
    ]);
  });

  it('without the group feature shows no "互动", no badge, no button and does not sign in to IM', async () => {
    // The configuration is replaced before the state opens, because the tab row is built from it
    // during the load.
    vi.spyOn(ConfigApi, 'config').mockResolvedValue({ show_group: false });
    await signInAs(1);
    const state = open();
    await until(() => state.tabsReady);
    expect(state.mixin.tabItems.map((t) => t.label)).toEqual(['首页', '健康', '归属', '我的']);
    // A sign-in that must not happen cannot be polled for, so the test leaves it 700 ms to appear.
    await new Promise((r) => setTimeout(r, 700));
    expect(simulation('im').initializeCalls).toHaveLength(0);
    expect(state.showsCustomerService).toBe(false);
    // In this shorter row index 1 is 健康, not 互动, so even a total of 5 must not put a dot there.
    state.mixin.unreadTotal = 5;
    expect(state.showsDot(1)).toBe(false);
  });
});

describe('MainPageState unread badge', () => {
  it('follows messages that another signed-in user sends through the relay', async () => {
    await signInAs(1);
    const state = open();
    const im = simulation('im');
    await until(() => im.signedInAccount === 'lh_staff_1');
    await until(() => state.showsCustomerService);
    // The total is taken once the load has settled and later compared by difference, so unread
    // messages already on the server do no harm.
    const before = state.mixin.unreadTotal;

    // A separate client with a connection of its own, so the message really travels through the
    // relay instead of staying inside the shared simulation.
    const nurse = new SimulatedIMClient();
    nurse.useRelay(server.url + '/im', nodeSockets);
    await nurse.initialize({ appKey: 'k', enableSyncStickTopSessionInfo: true });
    await nurse.login('lh_staff_2', chatCredentialFor(server.context, 'lh_staff_2'));
    const message = (await nurse.createTextMessage('lh_staff_1', 'p2p', '病人到了')).data!;
    await nurse.sendMessage(message);
    await until(() => state.mixin.unreadTotal === before + 1);
    expect(state.showsDot(1)).toBe(true);

    await im.clearSessionUnreadCount('lh_staff_2', 'p2p');
    await until(() => state.mixin.unreadTotal === before);
    // The shared clean-up logs out only the simulation's own client, so this one has to leave by
    // itself.
    await nurse.logout();
  });
});

describe('MainPageState events', () => {
  /** An "updateApp" map as any sender might put it on the bus; the listener checks it. */
  const fireUpdate = (members: Record<string, unknown>): void =>
    SelectEvent.fire({ type: 'updateApp', ...members } as unknown as SelectEventOf<'updateApp'>);

  it('downloads the package "updateApp" names only with a text address and file name, and only where packages install', async () => {
    await signInAs(1);
    const state = open();
    await until(() => state.tabsReady);
    const installer = simulation('appInstaller');
    // Each of these maps lacks a usable address or file name; the one after the loop has an
    // address that is a number instead of text.
    for (const refused of [{ fileName: 'a.apk' }, { url: '', fileName: 'a.apk' }, { url: 'https://h/a.apk' }]) {
      fireUpdate(refused);
    }
    fireUpdate({ url: 7, fileName: 'a.apk' });
    fireUpdate({ url: 'https://h/a.apk', fileName: 'a.apk' });
    // The refused maps were fired before the good one, so when its download appears they have
    // already been heard, and the list compared below must hold a single entry.
    await until(() => installer.downloads.length > 0);
    installer.canInstall = false;
    fireUpdate({ url: 'https://h/b.apk', fileName: 'b.apk' });
    await new Promise((r) => setTimeout(r, 50));
    expect(installer.downloads.map((d) => d.url)).toEqual(['https://h/a.apk']);
  });

  it('reads the unread total again on "refreshUnReadMessageTotal", and no more once closed', async () => {
    // Only the mixin is started, so no load sequence or IM sign-in touches the total. The state is
    // not in the shared list, so the mixin is disposed by hand.
    const state = new MainPageState(fakeUi().geometry, recordingPage());
    const unread = vi.spyOn(simulation('im'), 'queryTotalUnreadCount').mockResolvedValue({ code: 200, data: 7 });
    state.mixin.initState();
    SelectEvent.fire({ type: 'refreshUnReadMessageTotal' });
    await until(() => state.mixin.unreadTotal === 7);
    state.mixin.dispose();
    // The answer changes to 9 so that a listener left alive would give itself away; a total still
    // at 7 shows that nothing was read.
    unread.mockResolvedValue({ code: 200, data: 9 });
    SelectEvent.fire({ type: 'refreshUnReadMessageTotal' });
    await new Promise((r) => setTimeout(r, 20));
    expect(state.mixin.unreadTotal).toBe(7);
  });

  it('sends the comment card the comment screens ask for into the team', async () => {
    await signInAs(1);
    const state = open();
    const im = simulation('im');
    await until(() => im.signedInAccount === 'lh_staff_1');
    let refreshes = 0;
    // listenForChanges returns its own cancel function, which is handed on to run when the test
    // ends.
    onTestFinished(
      listenForChanges({ what: [DataKind.chatMessage], who: chatSubject('lh_team_1') }, () => void refreshes++),
    );
    SelectEvent.fire({
      type: 'SendMessage',
      messageType: 'CommentBloodSugarV2',
      commentId: '77',
      userId: '8',
      yunxinAccid: 'lh_user_8',
      sessionType: 'team',
      sessionId: 'lh_team_1',
    });
    // The event gives nothing to await, so the team's history is read again and again until the
    // card is in it.
    await until(async () => {
      const history = (await im.queryMessageList('lh_team_1', 'team', 10)).data ?? [];
      return history.some((m) => m.customAttachment?.type === 1001);
    });
    const card = (await im.queryMessageList('lh_team_1', 'team', 10)).data?.[0];
    expect(card?.customAttachment).toEqual({
      type: 1001,
      data: { count: '', unqualifiedCount: '', yunxinAccid: 'lh_user_8', userId: '8', commentId: '77' },
    });
    // The open group chat of the sender is told to read its history again.
    await until(() => refreshes === 1);
    expect(state.tabsReady).toBe(true);
  });

  it('clears the whole stack for a new main screen on "refresh", jumps to the health tab, and hears nothing once closed', async () => {
    await signInAs(1);
    const ui = fakeUi();
    const state = open(ui);
    await until(() => state.tabsReady);
    // The event's index is not a place in the tab row: it is 0 here, while 健康 sits at 2, where
    // currentTab must land.
    SelectEvent.fire({ type: 'jumpHealthTab', index: 0 });
    SelectEvent.fire({ type: 'refresh' });
    await until(() => ui.resets.length === 1);
    expect(ui.resets).toEqual(['qiro:main']);
    expect(state.currentTab).toBe(2);

    // Disposed in the middle of the test to show that a second "refresh" adds no further reset;
    // the list must stay at one.
    state.dispose();
    SelectEvent.fire({ type: 'refresh' });
    await new Promise((r) => setTimeout(r, 50));
    expect(ui.resets).toHaveLength(1);
  });

  it('shows "正在登录" while connecting and clears it once signed in', () => {
    const ui = fakeUi();
    // The state is never started, so no real connection changes the text and the calls can be
    // checked synchronously.
    const state = new MainPageState(ui.geometry, ui.page);
    state.authStatusChanged('connecting');
    expect(state.statusText).toBe('正在登录');
    // A broken network leaves the text as it stands; only the completed sign-in clears it.
    state.authStatusChanged('netBroken');
    expect(state.statusText).toBe('正在登录');
    state.authStatusChanged('loggedIn');
    expect(state.statusText).toBe('');
  });
});

describe('MainPageState customer-service button', () => {
  it('docks a dropped button and keeps its place for the next start', async () => {
    await signInAs(1);
    const state = open();
    await until(() => state.showsCustomerService);
    // The drop at 250 lies right of the middle (195), so the button docks at 390 - 52 = 338. Its
    // lower edge would be at 855, below the bar's upper edge at 788, so the top is pulled up to
    // 788 - 65 = 723.
    await state.dropCustomerService(250, 790, 52, 65);
    expect(state.button).toEqual({ left: 390 - 52, top: 844 - 56 - 65 });
    expect(await Storage.getDouble(StorageKey.customerServiceWidgetLeft)).toBe(338);

    // A second state within the same test plays the next start and finds the place in storage.
    const next = open();
    await until(() => next.showsCustomerService);
    expect(next.button).toEqual({ left: 338, top: 723 });
    // A place the user gave stays when the button is drawn taller.
    next.buttonDrawn(130);
    expect(next.button).toEqual({ left: 338, top: 723 });
  });

  it('rests an unmoved button on the bar again when the screen changes size, and leaves a moved one', async () => {
    await signInAs(1);
    const ui = fakeUi();
    const state = open(ui);
    await until(() => state.showsCustomerService);
    state.buttonDrawn(130);
    // Opened on a short window, then grown: the button follows the bar down, and the tab pages'
    // lists keep their room for it.
    ui.geometry.measure = () => ({ ...AREA, screenHeight: 640, barHeight: 60 });
    // Replacing measure changes nothing by itself; the button moves when screenResized reads the
    // sizes again, here to 640 - 60 - 130 = 450.
    state.screenResized();
    expect(state.button).toEqual({ left: 0, top: 640 - 60 - 130 });
    ui.geometry.measure = () => AREA;
    state.screenResized();
    expect(state.button).toEqual({ left: 0, top: 844 - 56 - 130 });
    expect(state.contentRoom).toBe(130);

    // From 10 the button docks at the left edge and counts as moved from now on. Its top of 300
    // still fits the 700 high screen, so the resize has no reason to shift it.
    await state.dropCustomerService(10, 300, 52, 130);
    ui.geometry.measure = () => ({ ...AREA, screenHeight: 700 });
    state.screenResized();
    expect(state.button).toEqual({ left: 0, top: 300 });
  });
});

describe('MainPageMixin drug dictionaries', () => {
  it('replaces each kind from a successful read and keeps the cached rows after a failed one', async () => {
    await signInAs(1);
    const state = open();
    await until(() => state.tabsReady);
    // Called directly so that the test can await the three reads and their cache writes.
    await state.mixin.loadOfflineData();
    const cache = DB.instance.drugInfoCache;
    const categories = await cache.fetchAll(DataType.CATE);
    expect(categories.length).toBeGreaterThan(0);
    expect((await cache.fetchAll(DataType.MEDICATION)).length).toBeGreaterThan(categories.length);
    expect(await DB.instance.drugUseTypeCache.fetchAll()).not.toHaveLength(0);

    vi.spyOn(MedicationApi, 'medicineCategoriesList').mockResolvedValue(null);
    // The medicines arrive nested in their categories and are flattened for the cache, so one
    // category with one medicine leaves a single row in place of all the earlier ones.
    vi.spyOn(MedicationApi, 'medicineList').mockResolvedValue([
      MedicineCategoryRow.fromJson({ id: 1, name: '类', medicines: [{ id: 5, name: '新药' }] }),
    ]);
    // One run mixes a failed kind with a successful one, which shows that a failure neither clears
    // its own rows nor keeps the next kind from being replaced.
    await state.mixin.loadOfflineData();
    expect(await cache.fetchAll(DataType.CATE)).toEqual(categories);
    expect((await cache.fetchAll(DataType.MEDICATION)).map((r) => r.name)).toEqual(['新药']);
  });
});
