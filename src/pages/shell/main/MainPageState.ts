import { ConfigApi } from '@/api/ConfigApi';
import { postUsageLogOnce, takeConfigRead } from '@/api/signInReads';
import { isHospital, isSaleRole, showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { IMProviderStateMixin, type IMProviderHost } from '@/pages/chat/conversation/IMProviderStateMixin';
import { downloadAndInstall } from '@/widget/appUpdate/PackageDownload';
import { LogsPage } from '@/pages/account/logs/LogsPage';
import { isIMSuccess, platform, type IMAuthStatus } from '@/platform';
import { logger } from '@/util';
import {
  announceChange,
  changeOf,
  chatSubject,
  DataKind,
  EventType,
  SelectEvent,
  type SelectEventData,
  type SelectEventOf,
  type Unsubscribe,
} from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey, type StorageKeyName } from '@/util/storage';
import { planDrugCacheFill, startDrugCacheFill } from '@/db/database/drugCacheFill';
import { startHomeReadsOnce } from '@/api/homeEarlyReads';
import { startWardListRead } from '@/model/ward/wardListRead';
import { commentCardOf } from './commentCard';
import { defaultButtonPlace, dockButton, roomAboveBar, type ButtonPlace, type DockArea } from './customerServiceDock';
import { MainPageMixin } from './MainPageMixin';
import { healthTabIndex, NEXT_TAB_PAGE, showsUnreadDot } from './mainTabs';
import { systemClock } from '@/util/clock';
import { backgroundWork, type BackgroundWork } from '@/util/backgroundWork';
import { nextTask } from '@/model/largeList';

/** What the state asks of its view: where the customer-service button may go. */
export interface DockGeometry {
  /** The screen and the drawn tab bar in logical pixels; null while nothing is drawn. */
  measure(): DockArea | null;
  /** Design pixels as logical pixels at the current width. */
  logical(designPixels: number): number;
}

/** The button's height in design pixels at the default text size, until it is drawn and measured. */
const BUTTON_HEIGHT = 125;

async function storedDouble(name: StorageKeyName): Promise<number> {
  try {
    return (await Storage.getDouble(name)) ?? 0;
  } catch {
    // A value of another type under the key counts as none.
    return 0;
  }
}

/** How long the tabs not shown wait for the shown one's first content before they are built anyway. */
export const OTHER_TABS_AFTER_MS = 2000;

/** How long a tap on 健康 waits for the wards before the tab is built without them. */
export const WARDS_BEFORE_BUILD_MS = 150;

/** How long after the tabs are built the drug dictionaries are read unless a page asks first. */
export const OFFLINE_DATA_DELAY_MS = 1500;

/**
 * The screen a signed-in user works from: the bottom tabs by flags, tenant and role, the
 * instant-messaging session with its status and unread badge, the customer-service button.
 */
export class MainPageState extends RouteState implements IMProviderHost {
  readonly mixin = new MainPageMixin();
  readonly im: IMProviderStateMixin;
  currentTab = 0;
  /** None until the first load has built the tabs; each load builds them anew. */
  tabGeneration = 0;
  showGroup = true;
  hospitalTenant = false;
  salesRole = false;
  configuration: Record<string, unknown> | null = null;
  statusText = '';
  /** Built once, when the group feature is on. */
  customerServiceBuilt = false;
  button: ButtonPlace = { left: 0, top: 0 };
  /** The button's height as drawn (its pill grows with the text size); 0 until measured. */
  private buttonHeight = 0;
  /** The button has no place the user gave it: it rests on the tab bar, however tall it is drawn. */
  private unplaced = false;
  /**
   * The tabs whose page is built, each once per load and kept: the one shown first, then the
   * others one at a time in idle moments once its content is drawn (or a tab is chosen).
   */
  builtTabs: number[] = [];
  /** The tabs shown so far in this load. */
  private shownTabs: number[] = [];
  /** The load whose other tabs are being built (0: none yet). */
  othersFor = 0;
  /** Where start-up work nobody waits for goes: one step at a time, held while a tapped tab loads. */
  protected background: BackgroundWork = backgroundWork;
  /** The tab built first or by a tap whose first content is not drawn yet, with the hold it keeps. */
  private tapped: { index: number; release: () => void } | null = null;
  area: DockArea = { screenWidth: 0, screenHeight: 0, barHeight: 0, statusBarHeight: 0 };
  private subscription: Unsubscribe | undefined;

  constructor(
    private readonly geometry: DockGeometry,
    page?: PageContext,
  ) {
    super(page);
    this.im = new IMProviderStateMixin(this);
  }

  get tabsReady(): boolean {
    return this.tabGeneration > 0;
  }

  get showsCustomerService(): boolean {
    return this.customerServiceBuilt && this.button.top !== 0;
  }

  /** Logical pixels the tab pages' lists end with, for the button resting above the tab bar. */
  get contentRoom(): number {
    if (!this.showsCustomerService) return 0;
    return roomAboveBar(this.button, this.area, this.drawnButtonHeight);
  }

  private get drawnButtonHeight(): number {
    return this.buttonHeight || this.geometry.logical(BUTTON_HEIGHT);
  }

  /** Whether tab `index` carries the red dot; without the group feature nothing is counted. */
  showsDot(index: number): boolean {
    return this.showGroup && showsUnreadDot(index, this.mixin.unreadTotal);
  }

  override initState(): void {
    super.initState();
    this.currentTab = 0;
    this.im.initState();
    this.mixin.initState();
    this.subscription?.();
    this.subscription = SelectEvent.listen((event) => this.onEvent(event));
    void this.loadData();
  }

  override dispose(): void {
    if (LogsPage.isShow) LogsPage.hideFloating();
    this.tapped?.release();
    this.tapped = null;
    this.subscription?.();
    this.subscription = undefined;
    this.mixin.dispose();
    this.im.dispose();
    super.dispose();
  }

  /** The load sequence; it runs again after sign-in. */
  async loadData(): Promise<void> {
    const userId = await Storage.get(StorageKey.currentUserId);
    const accessToken = await Storage.get(StorageKey.accessToken);
    if (isEmpty(accessToken)) {
      // The session is over: the previous user's messages must not reach the next one.
      await platform.im.logout();
      await this.page.navigation.url('login');
      this.later(500, () => this.loadData());
      return;
    }
    if (!isEmpty(userId)) platform.crashReporter.setUserId(String(userId));
    // The usage log is sent beside the configuration read: the tabs need only the latter.
    void postUsageLogOnce(userId).catch((e: unknown) => logger.warning('usage log not kept:', e));
    await this.reloadConfiguration();
    await this.readFacts();
    this.mixin.buildTabs({
      showGroup: this.showGroup,
      hospitalTenant: this.hospitalTenant,
      salesRole: this.salesRole,
      userId: isEmpty(userId) ? '' : String(userId),
    });
    this.tabGeneration++;
    const generation = this.tabGeneration;
    this.builtTabs = [];
    this.shownTabs = [this.currentTab];
    const first = this.currentTab;
    // The bar and the panels are drawn in one task, the shown tab's page in the next: together
    // they hold the page past a long task's bound on a busy phone.
    await nextTask();
    if (this.isDisposed || generation !== this.tabGeneration) return;
    // A tab tapped in between is built by its tap (the health tab once its wards are in).
    if (this.currentTab === first) {
      if (!this.builtTabs.includes(first)) this.builtTabs.push(first);
      // Nothing in the background competes with the shown tab's first content.
      this.tapped?.release();
      this.tapped = { index: first, release: this.background.hold() };
    }
    this.later(OTHER_TABS_AFTER_MS, async () => this.buildOthers());
    // The home tab's reads start now, while its code loads and its page builds, unless the
    // sign-in started them.
    if (this.mixin.tabItems.some((tab) => tab.page === 'HomePage')) startHomeReadsOnce(systemClock.now());
    if (this.showGroup) this.later(100, () => this.signInToIm());
    this.later(500, async () => {
      await this.initCustomerService();
      await this.mixin.refreshUnReadMessageTotal();
    });
    // The drug dictionaries are large and wanted only later: they wait until the first tab has
    // shown, unless a data-entry page reads the drug caches first (which then waits for them).
    planDrugCacheFill(() =>
      this.mixin.loadOfflineData().catch((e: unknown) => logger.warning('drug dictionaries not cached:', e)),
    );
    this.later(OFFLINE_DATA_DELAY_MS, async () => this.background.add(() => startDrugCacheFill()));
  }

  private async reloadConfiguration(): Promise<void> {
    try {
      // The read the sign-in started, else a new one.
      this.configuration = await (takeConfigRead() ?? ConfigApi.config());
      await Storage.save(StorageKey.appConfig, JSON.stringify(this.configuration));
    } catch (e) {
      // A reply that is not a configuration keeps what is stored.
      logger.warning('remote configuration not loaded:', e instanceof Error ? e.message : String(e));
      this.configuration = {};
    }
  }

  private async readFacts(): Promise<void> {
    try {
      this.showGroup = await showGruopOnMainPage();
    } catch {
      this.showGroup = true;
    }
    this.hospitalTenant = await isHospital();
    this.salesRole = await isSaleRole();
  }

  private async signInToIm(): Promise<void> {
    // A missing account or token goes to the SDK as the text "null", which fails the sign-in.
    const account = String(await Storage.get(StorageKey.currentUserYunxinAccid));
    const token = String(await Storage.get(StorageKey.currentUserYunxinToken));
    void this.im.initialize(account, token);
    this.customerServiceBuilt = true;
  }

  /** Places the button: where it was left, or resting on the tab bar. */
  async initCustomerService(): Promise<void> {
    const measured = this.geometry.measure();
    if (!measured) return;
    this.area = { ...measured, barHeight: this.area.barHeight || measured.barHeight };
    const stored = {
      left: await storedDouble(StorageKey.customerServiceWidgetLeft),
      top: await storedDouble(StorageKey.customerServiceWidgetTop),
    };
    if (this.isDisposed) return;
    this.unplaced = stored.top === 0;
    this.button = defaultButtonPlace(stored, this.area, this.drawnButtonHeight);
  }

  /** The button was drawn `height` tall: an unplaced one is lifted to rest on the bar again. */
  buttonDrawn(height: number): void {
    if (Math.abs(height - this.buttonHeight) < 0.5) return;
    this.buttonHeight = height;
    if (this.unplaced) this.button = defaultButtonPlace({ left: this.button.left, top: 0 }, this.area, height);
  }

  /**
   * The screen changed size (turned, split, a window resized): the screen is read again, and a
   * button the user never moved rests on the tab bar again rather than where the old bar was.
   */
  screenResized(): void {
    if (this.button.top === 0) return;
    const measured = this.geometry.measure();
    if (!measured) return;
    this.area = measured;
    if (this.unplaced)
      this.button = defaultButtonPlace({ left: this.button.left, top: 0 }, this.area, this.drawnButtonHeight);
  }

  /** The button was dropped with its top-left at (x, y): it docks to the nearer side. */
  async dropCustomerService(x: number, y: number, width: number, height: number): Promise<void> {
    const place = dockButton({ x, y }, { width, height }, this.area);
    this.unplaced = false;
    await Storage.saveDouble(StorageKey.customerServiceWidgetLeft, place.left);
    await Storage.saveDouble(StorageKey.customerServiceWidgetTop, place.top);
    this.button = place;
  }

  openCustomerService(): void {
    void this.page.navigation.url('qiro:customerServicePage');
  }

  /** Shows tab `index`; one not built yet is built now, and the work in the background waits for it. */
  selectTab(index: number): void {
    this.currentTab = index;
    if (!this.shownTabs.includes(index)) this.shownTabs.push(index);
    if (!this.tabsReady || this.builtTabs.includes(index)) return;
    this.tapped?.release();
    this.tapped = { index, release: this.background.hold() };
    const build = (): void => {
      if (!this.isDisposed && !this.builtTabs.includes(index)) this.builtTabs.push(index);
    };
    // The health tab opens on the ward round: its wards are asked for first, and it is built once
    // they are in, so that their reply is not queued behind the build and the tab draws with its
    // rows in one go; a slow reply waits no longer than WARDS_BEFORE_BUILD_MS for it.
    if (this.mixin.tabItems[index]?.page === 'PlanWatchPage') {
      let cancel = (): void => undefined;
      const late = new Promise<void>((done) => (cancel = this.page.clock.after(WARDS_BEFORE_BUILD_MS, done)));
      void Promise.race([
        startWardListRead().catch((e: unknown) => logger.warning('wards not read ahead:', e)),
        late,
      ]).finally(() => {
        cancel();
        build();
      });
    } else build();
  }

  isBuilt(index: number): boolean {
    return this.builtTabs.includes(index);
  }

  /**
   * How tab `index`'s panel is drawn: the shown one; the health tab, until it is first shown,
   * laid out while hidden so that the tap a doctor makes next only paints it; any other hidden tab
   * (the health tab too once seen) left out of the layout, so that its changes cost nothing then.
   */
  panelOf(index: number): 'shown' | 'laidOut' | 'off' {
    if (index === this.currentTab) return 'shown';
    const unseen = this.mixin.tabItems[index]?.page === NEXT_TAB_PAGE && !this.shownTabs.includes(index);
    return unseen ? 'laidOut' : 'off';
  }

  /**
   * Tab `index` has drawn its first content. The first time in a load the other tabs are built,
   * one per step of the background work, so that a tap meanwhile is answered at once; the tab
   * built first or by a tap lets that work go on.
   */
  tabContentShown(index: number): void {
    if (this.tapped?.index === index) {
      this.tapped.release();
      this.tapped = null;
    }
    this.buildOthers();
  }

  /**
   * Once per load, the tabs not built yet. The health tab, the one a doctor taps next, comes in a
   * task of its own just after the shown tab's frame, since a busy phone may have no idle moment
   * for a second; the others one per step of the background work.
   */
  private buildOthers(): void {
    if (!this.tabsReady || this.othersFor === this.tabGeneration || this.isDisposed) return;
    const generation = (this.othersFor = this.tabGeneration);
    const current = () => !this.isDisposed && generation === this.tabGeneration;
    const health = this.mixin.tabItems.findIndex((tab) => tab.page === NEXT_TAB_PAGE);
    const order = [health, ...this.mixin.tabItems.keys()].filter((i) => i >= 0);
    const next = (): void => {
      if (!current()) return;
      const other = order.find((i) => !this.builtTabs.includes(i));
      if (other === undefined) return;
      this.builtTabs.push(other);
      this.background.add(next);
    };
    // A tab tapped meanwhile and still loading keeps it back too, in the background work's queue.
    if (health < 0 || this.builtTabs.includes(health) || this.background.held) {
      this.background.add(next);
      return;
    }
    this.page.clock.after(0, () => {
      if (!current()) return;
      if (!this.builtTabs.includes(health)) this.builtTabs.push(health);
      this.background.add(next);
    });
  }

  authStatusChanged(status: IMAuthStatus): void {
    if (status === 'connecting') this.statusText = '正在登录';
    else if (status === 'loggedIn') this.statusText = '';
  }

  private onEvent(event: SelectEventData): void {
    switch (event.type) {
      case EventType.refresh:
        // The session ended or changed: no page of the previous state stays underneath.
        if (!this.isDisposed) void this.page.navigation.clearAndOpen('qiro:main');
        break;
      case EventType.SendMessage:
        void this.sendCommentCard(event);
        break;
      case EventType.jumpHealthTab:
        this.selectTab(healthTabIndex(this.showGroup));
        break;
      case EventType.updateApp:
        this.startUpgrade(event);
        break;
    }
  }

  private async sendCommentCard(event: Readonly<Record<string, unknown>>): Promise<void> {
    const card = commentCardOf(event);
    if (!card) return;
    const built = await platform.im.createCustomMessage(card.sessionId, card.sessionType, card.attachment);
    // The sender's own open chat hears of its messages from the screen that sends them only.
    if (isIMSuccess(built) && built.data && (await this.im.sendMessage(built.data))) {
      announceChange(changeOf(chatSubject(card.sessionId), DataKind.chatMessage));
    }
  }

  private startUpgrade(event: SelectEventOf<typeof EventType.updateApp>): void {
    logger.info('开始更新');
    const { url, fileName } = event;
    if (typeof url !== 'string' || !url || typeof fileName !== 'string' || !fileName) return;
    if (!platform.appInstaller.canInstall) return;
    void downloadAndInstall(url, () => undefined).catch((e: unknown) => logger.warning('upgrade failed:', e));
  }

  /** A one-shot delay whose step runs only while the page is still open. */
  private later(ms: number, step: () => Promise<void>): void {
    this.page.clock.after(ms, () => {
      if (!this.isDisposed) void step().catch((e: unknown) => logger.error('main page step failed:', e));
    });
  }
}
