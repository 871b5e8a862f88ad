import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { platform } from '@/platform';
import { quietPopupBackdrops } from '@/widget/dialog/popupBackdrop';
import { installControlKeys } from '@/widget/tapKeys';
import App from '@/App.vue';
import { installAppServices } from './appServices';
import { setUserChangedElsewhere } from '@/util/storage';
import { CustomAppBinding } from './CustomAppBinding';
import type { PageRoute } from './PageRoute';

export interface RunAppOptions {
  /** The first page; the splash page unless a browser-test page brings its own. */
  home?: () => PageRoute;
  /** Where the app is mounted. */
  selector?: string;
}

/**
 * The process's start: the binding first, then the app inside the crash reporter's guarded
 * run, so that uncaught errors of the process, of async work and of the views are reported
 * and never end the app.
 */
export function runApp(options: RunAppOptions = {}): void {
  installAppServices();
  // Another tab signed in or out: this one starts again under the session now stored, so that
  // nothing of the previous user stays on its screens.
  setUserChangedElsewhere(() => window.location.reload());
  CustomAppBinding.ensureInitialized();
  // The transparent status bar of Android needs a status-bar plugin the app does not ship;
  // the system's style stays.
  const reporter = platform.crashReporter;
  reporter.guardedRun(() => {
    Locale.use('zh-CN', zhCN);
    quietPopupBackdrops();
    installControlKeys();
    const app = createApp(App, { home: options.home });
    app.config.errorHandler = (error) => reporter.report(error, 'view');
    CustomAppBinding.scheduleAttachRootWidget(app, options.selector ?? '#app');
  });
}
