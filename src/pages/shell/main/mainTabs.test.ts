/*
 * Checks the tab row as a pure function of its facts, then the two index rules that refer to tabs
 * by position. Those rules never see the table, so they hold only while its order stays as tested
 * here.
 */
import { describe, expect, it } from 'vitest';
import { healthTabIndex, mainTabTable, showsUnreadDot, type MainTabFacts } from './mainTabs';

/**
 * The defaults give the full row of five tabs; a case overrides just the facts it is about.
 */
const facts = (over: Partial<MainTabFacts>): MainTabFacts => ({
  showGroup: true,
  hospitalTenant: true,
  salesRole: false,
  userId: '7',
  ...over,
});

describe('mainTabTable', () => {
  // Labels and pages are compared as separate joined strings because they vary independently: the
  // tenant picks the fourth label, the role its page. With neither group nor hospital the row
  // shrinks to three tabs.
  it.each([
    [
      { showGroup: true, hospitalTenant: true, salesRole: false },
      '首页 互动 健康 归属 我的',
      'HomePage GroupPage PlanWatchPage DoctorManagerPage DoctorMinePage',
    ],
    [
      { showGroup: false, hospitalTenant: true, salesRole: false },
      '首页 健康 归属 我的',
      'HomePageV2 PlanWatchPage DoctorManagerPage DoctorMinePage',
    ],
    [
      { showGroup: true, hospitalTenant: false, salesRole: false },
      '首页 互动 分级 我的',
      'HomePage GroupPage DoctorManagerPage DoctorMinePage',
    ],
    [
      { showGroup: false, hospitalTenant: false, salesRole: true },
      '首页 分级 我的',
      'HomePageV2 GradedIndexPage DoctorMinePage',
    ],
    [
      { showGroup: true, hospitalTenant: true, salesRole: true },
      '首页 互动 健康 归属 我的',
      'HomePage GroupPage PlanWatchPage GradedIndexPage DoctorMinePage',
    ],
  ])('%o gives %s', (f, labels, pages) => {
    const tabs = mainTabTable(facts(f));
    expect(tabs.map((t) => t.label).join(' ')).toBe(labels);
    expect(tabs.map((t) => t.page).join(' ')).toBe(pages);
  });

  it('hands the user id to the pages that take it and nothing to "我的"', () => {
    const tabs = mainTabTable(facts({}));
    // An empty map and null are different answers: null marks a page built without arguments.
    expect(tabs.map((t) => t.params)).toEqual([{}, {}, { param: { userId: '7' } }, { param: { userId: '7' } }, null]);
    expect(tabs[2]).toMatchObject({
      grayIcon: 'images/icon/ic_main_health_gray.png',
      activeIcon: 'images/icon/ic_main_health.png',
    });
  });

  it('jumps to the health tab after "互动", else to the second tab', () => {
    expect(healthTabIndex(true)).toBe(2);
    expect(healthTabIndex(false)).toBe(1);
    // Without a hospital the third tab is "分级", and that is where the jump lands.
    expect(mainTabTable(facts({ hospitalTenant: false }))[healthTabIndex(true)]?.label).toBe('分级');
  });
});

describe('unread badges', () => {
  it('puts the dot, without a number, on the second tab only and only with something unread', () => {
    // A total of 150 still gives a plain boolean, and index 1 gets the dot whichever page stands
    // there.
    expect([0, 1, 2, 3].map((i) => showsUnreadDot(i, 150))).toEqual([false, true, false, false]);
    expect(showsUnreadDot(1, 0)).toBe(false);
  });
});
