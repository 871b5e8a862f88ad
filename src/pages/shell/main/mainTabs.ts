import type { RouteArgs } from '@/util/navigation';

/** The pages the bottom tabs can hold. */
export type MainTabPageName =
  | 'HomePage'
  | 'HomePageV2'
  | 'GroupPage'
  | 'PlanWatchPage'
  | 'GradedIndexPage'
  | 'DoctorManagerPage'
  | 'DoctorMinePage';

/** The tab a doctor taps first after the home tab: the ward round. */
export const NEXT_TAB_PAGE: MainTabPageName = 'PlanWatchPage';

export interface MainTabItem {
  label: string;
  grayIcon: string;
  activeIcon: string;
  page: MainTabPageName;
  /** The page's argument map; null for a page built without arguments. */
  params: RouteArgs | null;
}

/** The three facts the tab row depends on, as the load read them. */
export interface MainTabFacts {
  showGroup: boolean;
  hospitalTenant: boolean;
  salesRole: boolean;
  /** The stored user id, handed to the pages that take it. */
  userId: string;
}

const icon = (name: string) => `images/icon/${name}.png`;

/**
 * The bottom tabs in display order. The fourth tab's label follows the tenant, its page the
 * role: a sales user of a hospital sees "归属" over the graded-care index.
 */
export function mainTabTable({ showGroup, hospitalTenant, salesRole, userId }: MainTabFacts): MainTabItem[] {
  const user = { param: { userId } };
  const tabs: MainTabItem[] = [
    {
      label: '首页',
      grayIcon: icon('ic_main_gray'),
      activeIcon: icon('ic_main'),
      page: showGroup ? 'HomePage' : 'HomePageV2',
      params: {},
    },
  ];
  if (showGroup) {
    tabs.push({
      label: '互动',
      grayIcon: icon('ic_doctor_group_gray'),
      activeIcon: icon('ic_doctor_group'),
      page: 'GroupPage',
      params: {},
    });
  }
  if (hospitalTenant) {
    tabs.push({
      label: '健康',
      grayIcon: icon('ic_main_health_gray'),
      activeIcon: icon('ic_main_health'),
      page: 'PlanWatchPage',
      params: user,
    });
  }
  tabs.push(
    {
      label: hospitalTenant ? '归属' : '分级',
      grayIcon: icon('ic_guishu_gray'),
      activeIcon: icon('ic_guishu'),
      page: salesRole ? 'GradedIndexPage' : 'DoctorManagerPage',
      params: user,
    },
    {
      label: '我的',
      grayIcon: icon('ic_mine_gray'),
      activeIcon: icon('ic_mine'),
      page: 'DoctorMinePage',
      params: null,
    },
  );
  return tabs;
}

/**
 * The tab bar's pictures as the main screen first shows, whatever the facts: the first tab chosen,
 * every other tab grey.
 */
export function openingIcons(): string[] {
  const all = mainTabTable({ showGroup: true, hospitalTenant: true, salesRole: false, userId: '' });
  return all.map((tab, i) => (i === 0 ? tab.activeIcon : tab.grayIcon));
}

/** The tab "jumpHealthTab" selects: the one after "互动" when it is there, else the second. */
export function healthTabIndex(showGroup: boolean): number {
  return showGroup ? 2 : 1;
}

/** Only the second tab carries the red dot, and only while something is unread. */
export function showsUnreadDot(index: number, unreadTotal: number): boolean {
  return index === 1 && unreadTotal > 0;
}
