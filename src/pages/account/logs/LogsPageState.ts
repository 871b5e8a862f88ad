import { platform } from '@/platform';
import { logger } from '@/util';
import { appPage, type PageContext } from '@/util/page/PageContext';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';

/** The log window's lines: every "printLog" text from its opening on, in order of arrival. */
export class LogsPageState {
  lines: string[] = [];
  private subscription: Unsubscribe | undefined;

  constructor(private readonly page: PageContext = appPage) {}

  /** Collects lines; `onLine` runs after each appended one (the view scrolls to it). */
  start(onLine: () => void = () => undefined): void {
    this.stop();
    this.subscription = SelectEvent.listen((event) => {
      logger.debug('params');
      if (event.type !== EventType.printLog) return;
      this.lines.push(typeof event.text === 'string' ? event.text : String(event.text));
      onLine();
    });
  }

  stop(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Every line on the clipboard, one per line, then "复制成功". */
  async copy(): Promise<void> {
    await platform.clipboard.writeText(this.lines.join('\n'));
    this.page.dialogs.toast('复制成功');
  }
}
