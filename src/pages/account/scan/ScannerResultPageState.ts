import { AppConfig } from '@/config/app_config';
import { getMonitorHost } from '@/config/base_config';
import { GroupApi } from '@/model/group/GroupApi';
import { KivoApi } from '@/model/KivoApi';
import { textOf } from '@/model/json';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import type { PageContext } from '@/util/page/PageContext';
import { Rest } from '@/util/rest';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { dispatchScan, type ScanOutcome, type ScanResolver, type ScanScreen } from './scanDispatch';
import { announceChange, DataKind } from '@/util/event';

export const EMPTY_CONTENT = '二维码内容为空';
export const JOIN_QUESTION = '是否加入该医生的群组？';
const CLOSE_EMPTY_MS = 1000;
const CLOSE_AFTER_JOIN_MS = 200;

/** Our two services the dispatch resolves addresses through. */
export const appScanResolver: ScanResolver = {
  fetchQrCode: (address) => KivoApi.getQRCodeContent(address),
  postMonitor: (address) => Rest.post(address),
};

/**
 * The scan result: what the scanned text comes to decides whether another screen is shown in
 * this page's place, an action runs and the page closes, or the text is shown for copying.
 */
export class ScannerResultPageState extends RouteState {
  readonly content: string;
  /** The text shown for copying; empty while the dispatch works. */
  shownText = '';
  /** The screen shown in this page's place, once the dispatch chose one. */
  screen: { name: ScanScreen; params: Record<string, string> } | null = null;
  /** True while a group join runs (the page shows nothing then). */
  joining = false;
  private readonly event: string;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly resolver: ScanResolver = appScanResolver,
  ) {
    super(page);
    const args = params.getMap();
    this.content = textOf(args.content);
    this.event = textOf(args.event);
  }

  override initState(): void {
    super.initState();
    if (this.content === '') {
      this.page.dialogs.toast(EMPTY_CONTENT, { place: 'bottom' });
      this.page.clock.after(CLOSE_EMPTY_MS, () => void this.page.navigation.pop());
      return;
    }
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const config = AppConfig.instance.requireConfig();
    // The signed-in user's own stored id, never one a route argument claims.
    const currentUserId = textOf(await Storage.get(StorageKey.currentUserId));
    const outcome = await dispatchScan(
      this.content,
      { qrCodeBase: config.getQRCodeBaseUrl(), monitorBase: getMonitorHost(), event: this.event, currentUserId },
      this.resolver,
    );
    if (this.isDisposed) return;
    await this.apply(outcome, currentUserId);
  }

  private async apply(outcome: Exclude<ScanOutcome, { kind: 'resolve' }>, currentUserId: string): Promise<void> {
    switch (outcome.kind) {
      case 'embed':
        this.screen = { name: outcome.screen, params: outcome.params };
        return;
      case 'visitCard':
        SelectEvent.fire({ type: EventType.visitCard, id: outcome.id });
        await this.page.navigation.pop();
        return;
      case 'join':
        await this.join(currentUserId, outcome.doctorId);
        return;
      case 'text':
        this.shownText = outcome.text;
    }
  }

  /** A doctor's invitation: asked first; the group list refreshes only after a join that went through. */
  private async join(userId: string, doctorId: number): Promise<void> {
    this.joining = true;
    if ((await this.page.dialogs.showConfirm(JOIN_QUESTION)) !== true) {
      await this.page.navigation.pop();
      return;
    }
    const joined = await GroupApi.joinGroup(userId, doctorId);
    this.page.clock.after(CLOSE_AFTER_JOIN_MS, () => {
      if (joined) announceChange({ what: DataKind.doctorGroup });
      void this.page.navigation.pop();
    });
  }

  close(): void {
    void this.page.navigation.pop();
  }
}
