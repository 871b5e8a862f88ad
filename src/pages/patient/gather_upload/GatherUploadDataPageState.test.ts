/*
 * Runs the five-tab collection screen on a simulated device, with a recording page in place of
 * real navigation. Each test builds the state and calls initState, which starts the platform
 * lookup and the event subscription, then waits one timer turn before reading the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { entryArgs } from '@/pages/patient/record_entry/entryTesting';
import { GatherUploadDataPageState } from './GatherUploadDataPageState';

/**
 * initState does not wait for the platform promise, so pressureEntry is still null right after it;
 * a zero timer fires only after the promise callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => freshApp({ origin: 'http://127.0.0.1:9' }));

describe('GatherUploadDataPageState', () => {
  it.each([
    ['Android', 'UploadBloodPressurePage'],
    ['IOS', 'AddBp'],
  ] as const)('on %s opens on "血糖" and shows %s as "血压", handing each tab its own map', async (os, entry) => {
    simulation('deviceInfo').set({ platform: os });
    const page = recordingPage();
    const state = new GatherUploadDataPageState(entryArgs(7), page);
    state.initState();
    await settle();
    expect([state.tabs, state.active, state.pressureEntry]).toEqual([
      ['血糖', '血压', '用药', '体重', '尿酸'],
      0,
      entry,
    ]);
    expect(state.params.param).toEqual(entryArgs(7).getMap());
    expect(page.navigated).toEqual([]);
  });

  it('closes on "closeUploadPage" from any tab, and hears nothing once closed', async () => {
    const page = recordingPage();
    const state = new GatherUploadDataPageState(entryArgs(7), page);
    state.initState();
    // An index other than the initial 0 shows that closing does not depend on the open tab.
    state.active = 3;
    SelectEvent.fire({ type: EventType.closeUploadPage });
    await settle();
    state.dispose();
    SelectEvent.fire({ type: EventType.closeUploadPage });
    await settle();
    expect(page.opened).toEqual(['pop']);
  });
});
