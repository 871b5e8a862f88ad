import { AppConfig } from '@/config/app_config';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { Storage } from '@/util/storage';
import { ramrksDialog, reportDialog, shareDialog } from '../planDialogs';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/plan-dialogs.html: the real app, with a way to open the plan dialogs and
// read what they answer.

export interface PlanDialogsTestHooks {
  open(kind: 'remarks' | 'remarksWithTemplate' | 'emptyPlan' | 'share' | 'shareFilled' | 'report'): void;
  /** The last answer, once a dialog closed; undefined while one is open. */
  result?: unknown;
}

declare global {
  interface Window {
    __planDialogs?: PlanDialogsTestHooks;
  }
}

const flags = { measure: 1, medication: 0, clinic: 2, diet: 0, sport: 1 };
const none = { measure: 0, medication: 0, clinic: 0, diet: 0, sport: 0 };
const hooks: PlanDialogsTestHooks = {
  open(kind) {
    hooks.result = undefined;
    const opened = {
      remarks: () => ramrksDialog(flags, false),
      remarksWithTemplate: () => ramrksDialog(flags, true),
      emptyPlan: () => ramrksDialog(none, true),
      share: () => shareDialog(),
      shareFilled: () => shareDialog('  已有描述 '),
      report: () => reportDialog('张三', '一病区3室12床', '2026-12-20 08:30:00'),
    }[kind]();
    void opened.then((r) => (hooks.result = r));
  },
};

await Storage.saveEnvironment();
await AppConfig.instance.init();
// The home route is built from the table, which the app loads after its first screen.
await MyRouter.routesPending();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('main') })! });
// Only now: a test that waits for the hooks may open pages and show dialogs at once.
window.__planDialogs = hooks;
