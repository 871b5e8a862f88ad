/*
 * Checks the home page that has one fixed banner and three shortcuts, using a page that records
 * navigation instead of performing it. home() starts each state and keeps it for disposal after
 * the test. Shortcuts leave by two routes, so one test listens for events and also reads the
 * recorded navigation.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { HomePageV2State } from './HomePageV2State';

beforeAll(() => AppConfig.instance.init());
const open: HomePageV2State[] = [];
afterEach(() => open.splice(0).forEach((s) => s.dispose()));

function home() {
  const page = recordingPage();
  const state = new HomePageV2State(page);
  open.push(state);
  state.initState();
  return { state, page };
}

describe('the home page without groups', () => {
  it('holds its one banner from the start and after each pull-down, and opens the official account page', () => {
    const { state, page } = home();
    expect(state.banners).toHaveLength(1);
    state.loadData();
    expect(state.banners).toHaveLength(1);
    expect(state.banners![0]!.imgUrl).not.toBe('');
    state.openBanner(state.banners![0]!);
    expect(page.opened).toEqual(['url qiro:fullpage/gzh']);
  });

  it('offers three shortcuts: the two health tabs by event and the plan manager with the stored user', async () => {
    await Storage.save(StorageKey.currentUserId, '42');
    const { state, page } = home();
    expect(state.shortcuts.map((s) => s.label)).toEqual(['移动查房', '在线随访', '方案管理']);
    const heard: unknown[] = [];
    const off = SelectEvent.listen((data) => data.type === EventType.jumpHealthTab && heard.push(data.index));
    await state.tapShortcut('rounds');
    await state.tapShortcut('followUp');
    await state.tapShortcut('plans');
    // Gives events that arrive after the calls one turn of the event loop before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(heard).toEqual([0, 1]);
    // The exact list also shows that the two health shortcuts navigate nowhere; the role is null
    // because none is stored.
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:planManager', arguments: { doctorId: '42', role: null } },
    ]);
  });
});
