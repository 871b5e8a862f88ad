import { MyRouter } from '@/pages/router/MyRouter';
import { splashRoute } from '@/pages/router/splashRoute';
import { runApp } from '@/pages/router/runApp';
import SplashPage from '@/pages/shell/splash/SplashPage.vue';
import { registerServiceWorker } from '@/offline/serviceWorker';
import { readViewportWhenIdle } from '@/util/px';

// The first page comes with the shell, so the mount draws it at once.
MyRouter.preloaded(splashRoute, SplashPage);

runApp();
registerServiceWorker();
readViewportWhenIdle();
