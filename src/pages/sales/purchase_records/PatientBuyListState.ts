import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import { openScanPage } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { PURCHASE_TABS } from './purchaseRecords';

/**
 * "患者购买信息": the two prize tabs, the scan and the search. A scanned purchase card opens its
 * detail once, however many tabs are alive (the page holds the one listener).
 */
export class PatientBuyListState extends RouteState {
  readonly userId: string;
  readonly tabs = PURCHASE_TABS;
  tab = 0;
  private off: Unsubscribe | undefined;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly scanner: (args: Record<string, unknown>) => void = openScanPage,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  override initState(): void {
    super.initState();
    this.off = SelectEvent.listen((data) => {
      if (data.type !== EventType.visitCard) return;
      void this.page.navigation.url('qiro:productDetail', {
        arguments: { id: data.id, entry: 'saleListPageScan' },
      });
    });
  }

  scan(): void {
    this.scanner({ event: 'saleOperations' });
  }

  search(): void {
    void this.page.navigation.url('qiro:searchPatientBuyInfoPage', { arguments: { userId: this.userId } });
  }

  override dispose(): void {
    this.off?.();
    super.dispose();
  }
}
