import { beginStartupEarly } from '@/pages/shell/splash/startupBegin';

// The splash is drawn by index.html. Its first steps and its wait start before the app's shell
// is fetched and evaluated: the shell loads during the wait, and nothing runs ahead of the steps.
void beginStartupEarly().then(() =>
  import('./startApp').catch((error: unknown) => console.error('the app could not be loaded:', error)),
);
