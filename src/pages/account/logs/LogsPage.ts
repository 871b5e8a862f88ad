import { logger } from '@/util';
import { FloatingWindow } from './FloatingWindow';

let floating: FloatingWindow | undefined;

/** The request-log window: "printLog" lines above every page, switched on from the about page. */
export class LogsPage {
  /** The window, made on first use and kept for the run. */
  static get floating(): FloatingWindow {
    floating ??= new FloatingWindow('logs_floating', async () => (await import('./LogsWindow.vue')).default);
    return floating;
  }

  static showFloating(): void {
    logger.debug('LogsPage.showFloating');
    LogsPage.floating.show();
  }

  static hideFloating(): void {
    logger.debug('LogsPage.hideFloating');
    LogsPage.floating.hide();
  }

  static get isShow(): boolean {
    return floating?.isShown ?? false;
  }
}
