import { logger } from '@/util';
import { hostContainer, navigation } from '@/util/navigation';

export interface PopOptions {
  /** Handed to the page's opener as the value of its `MyRouter.url`. */
  result?: unknown;
  animated?: boolean;
}

/**
 * What the older pages call to close a page and to talk to a native host container. The app
 * never runs inside such a host here, so a pop lands on the app's own navigator and the events
 * for a host are only noted on the console.
 */
export class Divava {
  /** Whether a host container owns the page stack; switched off once at start. */
  static get support(): boolean {
    return hostContainer.support;
  }

  static set support(on: boolean) {
    hostContainer.support = on;
  }

  /** Closes the current page, handing `result` unchanged to its opener. */
  static pop(options: PopOptions = {}): Promise<null> {
    return navigation().pop(options.result);
  }

  static sendEvent(_payload: Record<string, unknown>): void {
    logger.info('暂不支持 sendEvent');
  }

  static sendEvent2Name(_name: string, _payload: Record<string, unknown>): void {
    logger.info('暂不支持 sendEvent');
  }
}
