import { AppConfig } from '@/config/app_config';
import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap } from '@/model/json';
import { LogsPage } from '@/pages/account/logs/LogsPage';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { platform, loadPlatform } from '@/platform';
import { announceChange, DataKind, EventType, SelectEvent } from '@/util/event';
import { navigation } from '@/util/navigation';
import { Storage } from '@/util/storage';
import './mainTestHooks';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/main.html: the real app with the main screen as its first page, where
// the splash page leaves it, and the few steps a browser test takes that have no screen yet.

const hooks: NonNullable<Window['__mainTest']> = {
  async signIn(mobile, password) {
    const session = asMap(await LoginApi.loginByMobile({ mobile, password }));
    const account = session && (await UserApi.getUserDetail(String(session.userId), { isSelf: false }));
    if (!account) return false;
    await UserApi.saveUserInfo(account);
    return true;
  },
  async signOut() {
    await LoginApi.logout();
    await LoginApi.clearUserInfo();
    await platform.im.logout();
    SelectEvent.fire({ type: EventType.refresh });
  },
  async sendText(to, text) {
    const built = await platform.im.createTextMessage(to, 'p2p', text);
    return built.data ? (await platform.im.sendMessage(built.data)).code : built.code;
  },
  clearUnread: (from) => platform.im.clearSessionUnreadCount(from, 'p2p'),
  showLogs: () => LogsPage.showFloating(),
  printLog: (text) => SelectEvent.fire({ type: EventType.printLog, text }),
  async closeTop(result) {
    await navigation().pop(result);
  },
  announceArticle: () => announceChange({ what: DataKind.article }),
};

// What the splash page does before it opens the main screen.
await Storage.saveEnvironment();
await AppConfig.instance.init();
// The home route is built from the table, which the app loads after its first screen.
await MyRouter.routesPending();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('main') })! });
// Only now: a test that waits for the hooks may open pages and show dialogs at once.
window.__mainTest = hooks;
