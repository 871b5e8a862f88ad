import { getHomeBannerPicture } from '@/config/base_config';
import { EventType, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { openPlanManager, type Banner } from './HomePageState';

export type ShortcutV2 = 'rounds' | 'followUp' | 'plans';

export const SHORTCUTS_V2: readonly { key: ShortcutV2; label: string; icon: string }[] = [
  { key: 'rounds', label: '移动查房', icon: 'images/home_wardrounds.png' },
  { key: 'followUp', label: '在线随访', icon: 'images/home_followup.png' },
  { key: 'plans', label: '方案管理', icon: 'images/home_template.png' },
];

/** The one banner: binding the WeChat official account. */
export function fixedBanner(): Banner {
  return { imgUrl: getHomeBannerPicture(), navUrl: 'qiro:fullpage/gzh' };
}

/**
 * The home tab where groups are off: one fixed banner and three shortcuts for everyone. It
 * reads nothing from the content server and hears no events.
 */
export class HomePageV2State extends RouteState {
  banners: Banner[] | null = null;
  readonly shortcuts = SHORTCUTS_V2;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.loadData();
  }

  /** At start and on each pull-down: the list is made again with the one banner. */
  loadData(): void {
    this.banners = [fixedBanner()];
  }

  openBanner(banner: Banner): void {
    void this.page.navigation.url(banner.navUrl);
  }

  async tapShortcut(key: ShortcutV2): Promise<void> {
    if (key === 'plans') return openPlanManager(this.page);
    SelectEvent.fire({ type: EventType.jumpHealthTab, index: key === 'rounds' ? 0 : 1 });
  }
}
