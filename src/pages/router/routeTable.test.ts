import { describe, expect, it } from 'vitest';
import { MyRouter } from './MyRouter';
import { routeEntries, splashRoute, unbuilt } from './routeTable';

describe('the route table', () => {
  it('holds 219 distinct names, in table order from "/" to "indexIDCardOCRPage"', () => {
    const names = [...MyRouter.pageMap.keys()];
    expect(names).toHaveLength(219);
    expect(new Set(names).size).toBe(219);
    expect(names[0]).toBe('/');
    expect(names[218]).toBe('indexIDCardOCRPage');
    expect(MyRouter.pageMap.has('splash')).toBe(false);
  });

  it.each([
    ['/', '1000', 'MainPage', 'mainPage'],
    ['main', '1001', 'MainPage', 'mainPage'],
    ['login', '1004', 'LoginPage', 'map'],
    ['cart', '1008', 'CartPage', 'noneWithKey'],
    ['set', '1009', 'SettingsPage', 'none'],
    ['article', '1020', 'ArticlePage', 'map'],
    ['addGroup', '1049', 'AddGroupPage', 'map'],
    ['applyToJoinGroup', '1054', 'AddGroupPage', 'map'],
    ['imageView', '1099', 'ImageViewWatch', 'map'],
    ['recommendInfoPage', '1168', 'RecommendInfoPage', 'map'],
    ['cms', '1169', 'RecommendInfoPage', 'map'],
    ['customerServicePage', '1174', 'CustomerServicePage', 'none'],
    ['dataOfflineListPage', '1177', 'DataOfflineListPage', 'none'],
    ['patientDetailPage', '1206', 'PatientDetailPage', 'map'],
    ['indexIDCardOCRPage', '1218', 'IndexIDCardOCRPage', 'map'],
  ])('%s has the page id %s and builds %s (%s)', (name, id, page, args) => {
    expect(MyRouter.pageIdOf(name)).toBe(id);
    expect(MyRouter.pageMap.get(name)).toMatchObject({ page, args });
  });

  it('builds 197 pages with the argument map and 22 without', () => {
    const withMap = routeEntries.filter((e) => e.args === 'map').length;
    expect([withMap, routeEntries.length - withMap]).toEqual([197, 22]);
  });

  it('lists the routes whose page is not built yet', () => {
    const pending = [splashRoute, ...routeEntries].filter((e) => e.loader === unbuilt).map((e) => e.name);
    console.log(`unbuilt routes (${pending.length} of ${routeEntries.length + 1}):\n  ${pending.join('\n  ')}`);
    // Every route opens something: its own page or the shared not-yet-built page.
    for (const entry of [splashRoute, ...routeEntries]) expect(typeof entry.loader).toBe('function');
  });
});
