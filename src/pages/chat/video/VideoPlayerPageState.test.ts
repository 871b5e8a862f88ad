/*
 * Drives the player page state against the simulated platform, from choosing the source through
 * playing or failing to releasing the player.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { VideoPlayerPageState } from './VideoPlayerPageState';

// Each case expects exactly its own source in the opened list, so the simulation has to start
// afresh every time.
beforeEach(() => usePlatform('simulated'));

function open(param: Record<string, unknown>) {
  const page = recordingPage();
  const state = new VideoPlayerPageState(new ParamWidget({ param }), page);
  state.initState();
  return { state, page };
}

it.each([
  ['https://cdn.example/v.mp4', { kind: 'network', url: 'https://cdn.example/v.mp4' }],
  ['http://127.0.0.1/files/v.webm', { kind: 'network', url: 'http://127.0.0.1/files/v.webm' }],
  ['/storage/emulated/0/DCIM/v.mp4', { kind: 'file', path: '/storage/emulated/0/DCIM/v.mp4' }],
])('plays %s from where it is', async (path, source) => {
  const { state } = open({ path });
  expect(simulation('videoPlayer').opened).toEqual([source]);
  // The player is opened synchronously in initState, but ready is set only when the initialize
  // promise resolves, hence the wait.
  await vi.waitFor(() => expect(state.ready).toBe(true));
  expect(simulation('videoPlayer').players[0]!.isPlaying).toBe(true);
  state.dispose();
  expect(simulation('videoPlayer').activePlayers).toBe(0);
});

it('says it cannot play without a path, or a video that does not open, and closes', async () => {
  const { state, page } = open({});
  // An empty path sets failed inside initState before the platform is asked, so no wait is needed
  // and nothing was opened.
  expect([state.failed, simulation('videoPlayer').opened]).toEqual([true, []]);
  simulation('videoPlayer').info = null;
  const broken = open({ path: 'https://cdn.example/broken.mp4' });
  await vi.waitFor(() => expect(broken.state.failed).toBe(true));
  state.close();
  // Failing does not leave the page by itself; the single pop comes from the close() call.
  expect(page.opened).toEqual(['pop']);
});
