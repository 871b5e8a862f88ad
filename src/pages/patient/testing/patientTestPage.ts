import { AppConfig } from '@/config/app_config';
import { DB } from '@/db/database';
import { groupCacheRow } from '@/pages/chat/conversation/groupCaches';
import { GroupApi } from '@/model/api/GroupApi';
import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap } from '@/model/json';
import { MyApp } from '@/pages/router/MyApp';
import { bloodReportLoader } from '@/pages/patient/health_reports/reportHost';
import { earlyWarningLoader } from '@/pages/follow_up/early_warning/earlyWarningHost';
import { ascriptionDoctorLoader, ascriptionNurseLoader } from '@/pages/organisation/ascription/ascriptionHost';
import { pushUnrouted } from '@/pages/router/embeddedPage';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { navigation } from '@/util/navigation';
import { Storage } from '@/util/storage';
import {
  announceChange,
  changeOf,
  DataKind,
  patientSubject,
  SelectEvent,
  type EventTypeName,
  type SelectEventOf,
} from '@/util/event';
import type { PageLoader } from '@/pages/router/routeTable';
import { UserModel } from '@/model/UserModel';
import { currentUserId } from '@/db/database/CacheSupport';
import { writeFavourites } from '@/pages/content/collect/testing/favouriteRows';
import { pickAddress } from '@/pages/orders/address/pickAddress';
import type { HostedPage, PatientTestHooks } from './patientTestHooks';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/patient.html: the real app on the main screen, with the steps a browser
// test takes that have no screen of their own yet (sign-in, a list's tap), and a look at the stack.

// Pages whose host is not built yet, opened as pages of their own; and the case tab, whose host
// edits only the signed-in user's own record, which the local back end has for patients only.
const HOSTED: Record<HostedPage, PageLoader> = {
  BloodReportPage: bloodReportLoader,
  EarlyWarningPage: earlyWarningLoader,
  UserHealthInfoPage: () => import('@/pages/patient/file/health_info/UserHealthInfoPage.vue'),
  AscriptionDoctorPage: ascriptionDoctorLoader,
  AscriptionHospitalPage: () => import('@/pages/organisation/ascription/AscriptionHospitalPage.vue'),
  AscriptionNursePage: ascriptionNurseLoader,
  MyCaseTab: () => import('@/pages/patient/case/my_case_tab/MyCaseTab.vue'),
};

const kept = new Map<string, unknown[]>();
const results: unknown[] = [];
const picks: ({ address: number | null } | null)[] = [];
SelectEvent.listen((data) => {
  const list = data.type === undefined ? undefined : kept.get(data.type);
  list?.push(JSON.parse(JSON.stringify(data)) as unknown);
});

const hooks: PatientTestHooks = {
  async signIn(mobile, password) {
    const session = asMap(await LoginApi.loginByMobile({ mobile, password }));
    const account = session && (await UserApi.getUserDetail(String(session.userId), { isSelf: false }));
    if (!account) return false;
    await UserApi.saveUserInfo(account);
    // The older services' session, as the sign-in page reads it.
    await UserModel.getInfo();
    return true;
  },
  open: (url, args) =>
    void MyRouter.url(url, { arguments: args }).then((result) =>
      results.push(JSON.parse(JSON.stringify(result ?? null))),
    ),
  results: () => results,
  offlineCount: async () => (await DB.instance.dataOfflineCache.fetchAll()).length,
  pickAddress: (currentId) =>
    void pickAddress(navigation(), currentId).then((pick) => picks.push(pick && { address: pick.address?.id ?? null })),
  picks: () => picks,
  host: (page, args) => void pushUnrouted(`test:${page}`, HOSTED[page], args),
  answer: (result) => void navigation().pop(result),
  select: (type) => SelectEvent.fire({ type }),
  fire: (data) => SelectEvent.fire(data as SelectEventOf<EventTypeName>),
  planChanged: (userId) => announceChange(changeOf(patientSubject(userId), DataKind.healthPlan)),
  keep: (type) => void kept.set(type, []),
  kept: (type) => kept.get(type) ?? [],
  async cacheGroups() {
    let saved = 0;
    for (const entry of (await GroupApi.groupList()) ?? []) {
      saved += await DB.instance.groupCache.save(groupCacheRow(entry));
    }
    return saved;
  },
  storedKeys: (part) => Object.keys(localStorage).filter((key) => key.includes(part)),
  async saveFavourites(rows) {
    const user = await currentUserId();
    await writeFavourites(rows, Number(user));
  },
  async favouriteRows() {
    const cache = DB.instance.collectCache;
    const rows = await (await cache.dbHelper.getDb()).query(cache.table, {});
    return rows.map(({ bizId, bizType, current_user_id }) => ({ bizId, bizType, current_user_id }));
  },
  pop: (result) => void navigation().pop(result),
  stack: () =>
    MyApp.navigatorKey.routes.map((r) => ({ name: r.name, args: JSON.parse(JSON.stringify(r.args)) as unknown })),
};

await Storage.saveEnvironment();
await AppConfig.instance.init();
// The home route is built from the table, which the app loads after its first screen.
await MyRouter.routesPending();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('main') })! });
// Only now: a test that waits for the hooks may open pages and show dialogs at once.
window.__patientTest = hooks;
