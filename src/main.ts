import { beginStartupEarly } from '@/pages/shell/splash/startupBegin';
import { waitForWaitingBuild } from '@/offline/waitingBuild';

// The splash is drawn by index.html. Its first steps and its wait start before the app's shell
// is fetched and evaluated: the shell loads during the wait, and nothing runs ahead of the steps.
// A newer build waiting to take over does so before this one loads more of its files.
void Promise.all([beginStartupEarly(), waitForWaitingBuild()]).then(() =>
  import('./startApp').catch((error: unknown) => console.error('the app could not be loaded:', error)),
);
