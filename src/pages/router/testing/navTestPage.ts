import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/navigation.html: the real app shell with test-only routes, so a
// browser test can drive the navigator through pages it controls.

MyRouter.useTestRoutes([
  { name: 'navOpener', page: 'NavOpenerPage', args: 'map', loader: () => import('./NavOpenerPage.vue') },
  { name: 'navChild', page: 'NavChildPage', args: 'map', loader: () => import('./NavChildPage.vue') },
  { name: 'navList', page: 'NavListPage', args: 'none', loader: () => import('./NavListPage.vue') },
  { name: 'navEmptyList', page: 'NavEmptyListPage', args: 'none', loader: () => import('./NavEmptyListPage.vue') },
  { name: 'navBroken', page: 'NavBrokenPage', args: 'none', loader: () => import('./NavBrokenPage.vue') },
]);

// The home route is built from the table, which the app loads after its first screen.
await MyRouter.routesPending();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('navOpener') })! });
