import { MyRouter } from './MyRouter';
import { RouteObserver } from './RouteObserver';
import { StackNavigator } from './StackNavigator';

let navigator: StackNavigator | undefined;
let observer: RouteObserver | undefined;

/** The process-wide navigator and route observer, each created on first use. */
export class MyApp {
  /** The app's one navigator; the bridge and the log window reach the pages through it. */
  static get navigatorKey(): StackNavigator {
    navigator ??= new StackNavigator((settings) => MyRouter.generateRoute(settings), [MyApp.routeObserver]);
    return navigator;
  }

  /** Told of every push and pop; route-aware page states subscribe to it. */
  static get routeObserver(): RouteObserver {
    observer ??= new RouteObserver();
    return observer;
  }

  /** Test-only: a fresh navigator and observer, as if the process had just started. */
  static resetForTests(): void {
    navigator = undefined;
    observer = undefined;
  }
}
