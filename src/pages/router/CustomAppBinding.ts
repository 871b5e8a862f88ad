import type { App as VueApp } from 'vue';
import { AppConfig } from '@/config/app_config';
import { platform, type AppLifecycleState } from '@/platform';
import { logger } from '@/util';
import { EventType, SelectEvent } from '@/util/event';
import { Storage, StorageKey } from '@/util/storage';

/** The app's binding to the platform: start-up, the lifecycle handler and error routing. */
export class CustomAppBinding {
  private static stopLifecycle: (() => void) | undefined;

  /** Starts listening to the app's lifecycle; once per process. */
  static ensureInitialized(): void {
    CustomAppBinding.stopLifecycle ??= platform.appLifecycle.listen(
      (state) => void CustomAppBinding.handleAppLifecycleStateChanged(state),
    );
  }

  /**
   * Back from the background during a WeChat payment (Android only): tells the order pages to
   * close their preview. Any stored "open_wechat_pay", the empty text included, counts.
   */
  static async handleAppLifecycleStateChanged(state: AppLifecycleState): Promise<void> {
    logger.debug('handleAppLifecycleStateChanged state=' + state);
    if (state !== 'resumed') return;
    if (!AppConfig.instance.initialised) return;
    try {
      if ((await platform.deviceInfo.getInfo()).platform !== 'Android') return;
      if ((await Storage.get(StorageKey.openWechatPay)) === null) return;
    } catch (e) {
      logger.warning('handleAppLifecycleStateChanged: reading the store failed:', e);
      return;
    }
    SelectEvent.fire({ type: EventType.ClosePreview });
  }

  /** Mounts the root component and notes it on the console. */
  static scheduleAttachRootWidget(app: VueApp, selector: string): void {
    app.mount(selector);
    logger.debug('scheduleAttachRootWidget');
  }

  /** Test-only: stop listening, as if the process had ended. */
  static resetForTests(): void {
    CustomAppBinding.stopLifecycle?.();
    CustomAppBinding.stopLifecycle = undefined;
  }
}
