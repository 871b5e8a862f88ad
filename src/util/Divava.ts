import { logger } from '@/util';

/**
 * What the older pages call to talk to a native host container. The app never runs inside such
 * a host here, so the events for a host are only noted on the console.
 */
export class Divava {
  static sendEvent(_payload: Record<string, unknown>): void {
    logger.info('暂不支持 sendEvent');
  }

  static sendEvent2Name(_name: string, _payload: Record<string, unknown>): void {
    logger.info('暂不支持 sendEvent');
  }
}
