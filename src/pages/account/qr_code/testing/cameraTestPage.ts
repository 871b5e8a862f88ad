import { AppConfig } from '@/config/app_config';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/camera.html: the real app shell with an opener standing in for the
// screens that open the camera pages (home, "互动", "我的"), which are built elsewhere.

MyRouter.useTestRoutes([
  { name: 'cameraOpener', page: 'CameraOpenerPage', args: 'none', loader: () => import('./CameraOpenerPage.vue') },
]);

void AppConfig.instance
  .init()
  .then(() => MyRouter.routesPending())
  .then(() => runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('cameraOpener') })! }));
