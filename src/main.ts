import { beginStartupEarly } from '@/pages/shell/splash/startupBegin';

// The splash is drawn by index.html. Its first steps and its wait start before the app's shell
// is evaluated, and the shell (fetched alongside, by the page's hints) loads during the wait.
beginStartupEarly();
import('./startApp').catch((error: unknown) => console.error('the app could not be loaded:', error));
