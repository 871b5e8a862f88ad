/*
 * Exercises the consent state directly, without drawing the dialog: the tick decides what agree()
 * returns, refusals are read from the recorded toasts, and opened addresses from the simulated
 * launcher.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { AgreePageState } from './AgreePageState';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const dlg = recordDialogs();
const page = recordingPage({ dialogs: dlg });

beforeEach(() => {
  usePlatform('simulated');
  // The dialogs are shared by all the cases, so toasts from an earlier refusal would otherwise
  // break the exact call list and the check that none was shown.
  dlg.toast.mockClear();
});

describe('AgreePageState', () => {
  it('refuses "同意" without the tick, with the toast each time', () => {
    const state = new AgreePageState(page);
    expect(state.agree()).toBe(false);
    expect(state.agree()).toBe(false);
    expect(dlg.toast.mock.calls).toEqual([['请先同意隐私政策和服务协议.'], ['请先同意隐私政策和服务协议.']]);
  });

  it('agrees once ticked; ticking twice leaves the box unticked', () => {
    const state = new AgreePageState(page);
    state.toggle();
    expect(state.agree()).toBe(true);
    // agree() leaves the tick set, so this second toggle clears it.
    state.toggle();
    expect(state.ticked).toBe(false);
    expect(dlg.toast).not.toHaveBeenCalled();
  });

  it('opens both pages outside the app on the maker’s host and keeps the tick', async () => {
    const state = new AgreePageState(page);
    state.toggle();
    await state.openPrivacyPolicy();
    await state.openServiceAgreement();
    expect(simulation('urlLauncher').opened).toEqual([
      'http://127.0.0.1:8787/web/app/privacyPolicyV2.html',
      'http://127.0.0.1:8787/web/mobile/kivo2/medical/agree.html',
    ]);
    expect(state.ticked).toBe(true);
  });
});
