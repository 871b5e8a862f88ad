import { platform } from '@/platform';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

export const GATHER_TABS = ['血糖', '血压', '用药', '体重', '尿酸'] as const;

/** Which blood-pressure entry the "血压" tab shows: the typed page on iOS, the tab with the meter elsewhere. */
export type PressureEntry = 'AddBp' | 'UploadBloodPressurePage';

/**
 * The data-collection screen "新增数据": five entry tabs for one patient, each given the
 * screen's own argument map; it loads nothing itself and closes on "closeUploadPage".
 */
export class GatherUploadDataPageState extends RouteState {
  readonly tabs = GATHER_TABS;
  active = 0;
  /** The tabs' argument map: the screen's, unchanged. */
  readonly params: { param: Record<string, unknown> };
  /** Null until the platform is known. */
  pressureEntry: PressureEntry | null = null;
  private closeOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.params = { param: params.getMap() };
  }

  override initState(): void {
    super.initState();
    void platform.deviceInfo.getInfo().then((info) => {
      this.pressureEntry = info.platform === 'IOS' ? 'AddBp' : 'UploadBloodPressurePage';
    });
    this.closeOff = SelectEvent.listen((data) => {
      if (data.type === EventType.closeUploadPage && !this.isDisposed) void this.page.navigation.pop();
    });
  }

  override dispose(): void {
    this.closeOff?.();
    super.dispose();
  }
}
