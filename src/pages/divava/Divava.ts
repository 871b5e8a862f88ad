import { logger } from '@/util';
import { maskedJson } from '@/util/requestMask';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import type { RouteArgs } from '@/pages/router/PageRoute';

export interface PopOptions {
  /** Handed to the page's opener as the value of its `MyRouter.url`. */
  result?: unknown;
  animated?: boolean;
}

/**
 * Where every push, replace and pop of the app passes. The app never runs inside a native
 * host container here, so all of them land on the app's own navigator and the events for a
 * host are only noted on the console.
 */
export class Divava {
  /** Whether a host container owns the page stack; switched off once at start. */
  static support = false;

  /** Opens "qiro:" + name with the argument map; completes with the page's result. */
  static push(name: string, args?: RouteArgs): Promise<unknown> {
    return MyApp.navigatorKey.pushNamed(MyRouter.withTag(name), args);
  }

  /** As `push`; with `replace` the new page takes the place of the current one. */
  static present(name: string, args: RouteArgs | undefined, replace: boolean): Promise<unknown> {
    if (!replace) return Divava.push(name, args);
    const navigator = MyApp.navigatorKey;
    logger.debug('context===' + (navigator.top?.name ?? ''));
    logger.debug('url===' + MyRouter.withTag(name));
    // Arguments may carry a sign-in token; none goes to the console.
    logger.debug('arguments===' + maskedJson(args, 'request'));
    return navigator.pushReplacementNamed(MyRouter.withTag(name), args);
  }

  /** Closes every page and opens "qiro:" + name alone. */
  static pushAndRemoveAll(name: string, args?: RouteArgs): Promise<unknown> {
    return MyApp.navigatorKey.pushNamedAndRemoveAll(MyRouter.withTag(name), args);
  }

  /** Closes the current page, handing `result` unchanged to its opener. */
  static async pop(options: PopOptions = {}): Promise<null> {
    MyApp.navigatorKey.pop(options.result);
    return null;
  }

  static sendEvent(_payload: Record<string, unknown>): void {
    logger.info('暂不支持 sendEvent');
  }

  static sendEvent2Name(_name: string, _payload: Record<string, unknown>): void {
    logger.info('暂不支持 sendEvent');
  }

  /** Builds the route factories a host container would take; without a host they are dropped. */
  static initRouter(): void {
    MyRouter.boostRouters();
  }
}
