import { AppConfig } from '@/config/app_config';
import { getCrashReporterAppId } from '@/config/base_config';
import type { PackageUpdateOutcome } from '@/widget/appUpdate/PackageDownload';
import { loadPlatform, platform } from '@/platform';
import { logger } from '@/util';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import { APP_UPDATE, type AppUpdateValues } from '@/widget/appUpdate/appUpdateDialog';
import { AGREEMENT } from './agreeDialog';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { isEmpty } from '@/util/fun';
import { Storage, StorageKey } from '@/util/storage';
import { beginStartup, takeEarlyStartup } from './startupBegin';
import { decideUpdate, LOGIN_ARGS, onwardRoute, StartupDelay, wholeNumber } from '@/util/startupDecisions';
import { prefetchStartup } from './startupPrefetch';
import { fetchWholeIconFont } from './startupLinks';

/** Starts loading what may be shown after the wait before `step`. */
export type StartupPrefetch = (step: 'consent' | 'checkVersion') => void;

type StartupServices = typeof import('./startupServices');
let loaded: StartupServices | undefined;

// The server layer and the SDKs come after the first wait, with every platform layer. Once
// loaded (during the wait) they are taken as they are: each dynamic import costs a turn.
async function services(): Promise<StartupServices> {
  if (!loaded) {
    await loadPlatform();
    loaded = await import('./startupServices');
  }
  return loaded;
}

/**
 * The start-up sequence: environment and configuration, consent, SDK set-up, the Android
 * version check, the remote configuration, and the way on to sign-in or the main screen.
 */
export class SplashPageState extends RouteState {
  /** Download progress, 0 to 1; non-zero only while a package download runs. */
  progress = 0;
  private subscription: Unsubscribe | null = null;
  private lifecycle: (() => void) | null = null;
  // Set once the splash has been replaced: a step still running must not navigate again.
  private left = false;

  /** `prefetch` loads the dialogs and pages a step may show while the wait before it runs. */
  constructor(
    page?: PageContext,
    private readonly prefetch: StartupPrefetch = prefetchStartup,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.lifecycle = platform.appLifecycle.listen((state) => {
      if (state === 'resumed') logger.debug('SplashPage didChangeAppLifecycleState resumed');
    });
    this.subscription?.();
    this.subscription = SelectEvent.listen((data) => {
      if (data.type !== EventType.ReLogin) return;
      this.subscription?.();
      this.subscription = null;
      this.leave('login', LOGIN_ARGS);
    });
    this.guard(this.loadData());
  }

  override dispose(): void {
    this.lifecycle?.();
    this.lifecycle = null;
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }

  /** Environment, configuration and the consent question: begun by the entry, or here. */
  async loadData(): Promise<void> {
    const begun = await (takeEarlyStartup() ?? beginStartup(this.page.clock));
    // Before the step: a wait that ended while the shell loaded runs it at once.
    this.prepare(begun.step);
    begun.whenDue(() => this.guard(begun.step === 'consent' ? this.consent() : this.checkVersion()));
  }

  async consent(): Promise<void> {
    const result = await this.page.dialogs.open(AGREEMENT);
    if (result !== true) {
      // Nothing is stored, so the next run asks again.
      await platform.appExit.exit();
      return;
    }
    await Storage.save(StorageKey.agree, 'v1');
    this.later(StartupDelay.checkVersion, () => this.checkVersion());
    this.prepare('checkVersion');
  }

  /** SDK set-up, then on Android the version check. */
  async checkVersion(): Promise<void> {
    await this.initBugly();
    this.initUMeng();
    const { SystemApi, Wechat } = await services();
    await Wechat.register();
    const system = (await platform.deviceInfo.getInfo()).platform;
    if (system !== 'Android') return this.jumpMain();
    const record = await SystemApi.checkVersion();
    if (!record) return this.jumpMain();
    const installed = await platform.packageInfo.getInfo();
    const server = record.versionCode;
    logger.debug('currentVersionCode===>' + wholeNumber(installed.buildNumber));
    logger.debug('versionCode===>' + wholeNumber(server ?? '0'));
    const decision = decideUpdate(system, installed, record);
    if (decision.kind === 'skip') {
      if (decision.reason === 'noUrl' || decision.reason === 'unreadable') {
        logger.warning('version check: no update offered,', decision.reason);
      }
      return this.jumpMain();
    }
    this.later(StartupDelay.updateDialog, () => this.appUpdateDialog(decision.offer));
  }

  async initBugly(): Promise<void> {
    const system = (await platform.deviceInfo.getInfo()).platform;
    const result = await platform.crashReporter.init({
      appId: getCrashReporterAppId(system === 'IOS' ? 'IOS' : 'Android'),
      channel: AppConfig.instance.channel,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
    logger.info('Bugly.init = ' + result);
  }

  /** Started and not waited for. */
  initUMeng(): void {
    const config = AppConfig.instance.requireConfig();
    const analytics = platform.analytics;
    this.guard(
      analytics
        .init({
          androidKey: config.getUMengAppKeyAndroid(),
          iosKey: config.getUMengAppKeyIOS(),
          channel: AppConfig.instance.channel,
        })
        .then(async () => {
          logger.info('UmengCommonSdk.platformVersion=' + (await analytics.platformVersion()));
          await analytics.setPageCollectionMode('auto');
        }),
    );
  }

  async appUpdateDialog(values: AppUpdateValues): Promise<void> {
    const result = await this.page.dialogs.open(APP_UPDATE, { values });
    if (result === null) {
      await platform.appExit.exit();
    } else if (result) {
      // The sequence ends here; a failed download offers the update again.
      if ((await this.update(values.url)) !== 'installing') await this.appUpdateDialog(values);
    } else {
      await this.jumpMain();
    }
  }

  async update(url: string): Promise<PackageUpdateOutcome> {
    const { downloadAndInstall } = await services();
    return downloadAndInstall(url, (fraction) => {
      this.progress = fraction;
    });
  }

  /** Remote configuration, the stored user, and the route onward. */
  async jumpMain(): Promise<void> {
    const { startConfigRead, startHomeReadsAfterSignIn, UserApi } = await services();
    const config = startConfigRead();
    // A returning doctor's home tab reads beside the configuration and account reads, not after
    // them; they are dropped unless the account reads.
    const [userId, token] = await Promise.all([
      Storage.get(StorageKey.currentUserId),
      Storage.get(StorageKey.accessToken),
    ]);
    const returning = !isEmpty(userId) && !isEmpty(token);
    if (returning) void startHomeReadsAfterSignIn();
    try {
      // The main screen opened next takes this read as its own.
      const entry = await config;
      await Storage.save(StorageKey.appConfig, JSON.stringify(entry ?? {}));
    } catch (e) {
      // "app_config" keeps what an earlier run stored.
      logger.warning('remote configuration not loaded:', e instanceof Error ? e.message : String(e));
    }
    logger.debug('userId=' + userId);
    await Storage.remove(StorageKey.uploadUsingLogs);
    const hasId = userId !== null && userId !== '';
    const account = hasId ? await UserApi.getUserDetail(String(userId), { sayNoReply: true }) : null;
    // The account holds the messaging token: its keys only.
    if (account) logger.debug('account keys: ' + Object.keys(account.received).join(', '));
    const next = onwardRoute(userId, account);
    if (next.route === 'login') this.leave('login', next.args);
    else this.leave(next.route);
  }

  /** What comes after a wait loads while it runs. */
  private prepare(step: 'consent' | 'checkVersion'): void {
    // The consent dialog alone first; the platform's later layers and the server layer are needed
    // from the version check on.
    if (step === 'checkVersion')
      services().then(
        ({ warmRequests }) => warmRequests(),
        () => undefined,
      );
    this.prefetch(step);
  }

  private leave(url: string, args?: Record<string, unknown>): void {
    if (this.left || this.isDisposed) return;
    this.left = true;
    // Closing the splash and opening the next page in one step: nothing is left below it.
    void this.page.navigation.present(url, { arguments: args, replace: true });
    if (url !== 'login') return;
    // What a returning doctor's home tab read ahead is not shown to whoever signs in next.
    loaded?.dropHomeReads();
    fetchWholeIconFont();
  }

  /** A one-shot timer; it is not cancelled when the page closes. */
  private later(ms: number, step: () => Promise<void>): void {
    this.page.clock.after(ms, () => this.guard(step()));
  }

  // Whatever fails in the sequence goes to the crash reporter, not to the screen.
  private guard(work: Promise<unknown>): void {
    work.catch((e: unknown) => platform.crashReporter.report(e, 'async'));
  }
}
