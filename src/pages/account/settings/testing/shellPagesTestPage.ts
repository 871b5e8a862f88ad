import { AppConfig } from '@/config/app_config';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { announceChange, SelectEvent, type DataChange } from '@/util/event';
import { navigation } from '@/util/navigation';
import { Storage } from '@/util/storage';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/shell-pages.html: the real app with the main screen as its first page,
// where start-up leaves it, and a way to open a route as the "我的" tab's rows would.

export interface ShellPagesTestHooks {
  open(url: string, args?: unknown): void;
  /** What each page opened through `open` closed with, in the order they closed. */
  results: unknown[];
  /** Closes the page on top with `result`, as the page itself does when it answers its opener. */
  answer(result: unknown): void;
  /** Announces a change of stored data, as a write made elsewhere does. */
  announce(change: DataChange): void;
  /** Every map put on the event bus since the page started, in order. */
  fired: unknown[];
}

declare global {
  interface Window {
    __shellPagesTest?: ShellPagesTestHooks;
  }
}

const results: unknown[] = [];
const fired: unknown[] = [];
SelectEvent.listen((event) => fired.push(event));
const hooks: NonNullable<Window['__shellPagesTest']> = {
  open: (url, args) => void MyRouter.url(url, { arguments: args }).then((result) => results.push(result)),
  results,
  fired,
  answer: (result) => void navigation().pop(result),
  announce: announceChange,
};

// What the splash page does before it opens the main screen.
await Storage.saveEnvironment();
await AppConfig.instance.init();
// The home route is built from the table, which the app loads after its first screen.
await MyRouter.routesPending();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('main') })! });
// Only now: a test that waits for the hooks may open pages and show dialogs at once.
window.__shellPagesTest = hooks;
