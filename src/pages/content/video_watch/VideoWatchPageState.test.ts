/*
 * Checks how a route payload becomes a video address, how that address selects a network or file
 * source, and how the page state follows its player from loading to disposal. The platform is
 * switched to its simulated form before each case, so players are opened, finished and counted
 * without real media. The cases that need a page state get it from one helper, which also starts
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { ParamWidget } from '@/widget/ParamWidget';
import { VideoWatchPageState, videoSourceOf } from './VideoWatchPageState';

beforeEach(() => usePlatform('simulated'));

/**
 * Without an argument the params carry no "param" key at all, which is a different input from a
 * payload of null. A text path has already opened a player by the time this returns.
 */
function opened(param?: unknown): VideoWatchPageState {
  const state = new VideoWatchPageState(new ParamWidget(param === undefined ? {} : { param }));
  state.initState();
  return state;
}

describe('the video address', () => {
  it.each([
    [{ path: 'https://cdn.example/v.mp4' }, 'https://cdn.example/v.mp4'],
    [{ path: 12 }, null],
    [{}, null],
    ['https://cdn.example/v.mp4', null],
    [['x'], null],
    [null, null],
  ])('payload %j gives %j', (payload, address) => {
    expect(opened(payload).address).toBe(address);
  });

  it.each([
    ['https://cdn.example/v.mp4', { kind: 'network', url: 'https://cdn.example/v.mp4' }],
    ['http://cdn.example/v.mp4', { kind: 'network', url: 'http://cdn.example/v.mp4' }],
    ['/storage/emulated/0/DCIM/v.mp4', { kind: 'file', path: '/storage/emulated/0/DCIM/v.mp4' }],
    // "http:" anywhere makes a network address, even inside a file path.
    ['/sdcard/http:/v.mp4', { kind: 'network', url: '/sdcard/http:/v.mp4' }],
  ])('%s plays as %j', (address, source) => {
    expect(videoSourceOf(address)).toEqual(source);
  });
});

describe('VideoWatchPageState', () => {
  it('shows the player once the video is ready, follows its playing state, and releases it when the page goes', async () => {
    const state = opened({ path: 'https://cdn.example/v.mp4' });
    expect(state.showsPlayer).toBe(false);
    await vi.waitFor(() => expect(state.showsPlayer).toBe(true));
    // 1280 / 720 is about 1.78, while the field starts at 1, so the value must have come from the
    // loaded video's info.
    expect(state.aspectRatio).toBeCloseTo(1280 / 720);
    const player = simulation('videoPlayer').players[0]!;
    await player.play();
    expect(state.isPlaying).toBe(true);
    player.finish();
    expect(state.isPlaying).toBe(false);
    state.dispose();
    expect(simulation('videoPlayer').activePlayers).toBe(0);
  });

  it.each([undefined, { path: 3 }])('stays black without a text "path" (%j)', async (param) => {
    const state = opened(param);
    await Promise.resolve();
    expect(state.showsPlayer).toBe(false);
    expect(simulation('videoPlayer').opened).toEqual([]);
  });

  it('stays black when the video cannot be loaded', async () => {
    simulation('videoPlayer').info = null;
    const state = opened({ path: '/sdcard/v.mp4' });
    // Gives the failed load time to settle; checked at once, showsPlayer would be false merely
    // because nothing had been answered yet.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state.showsPlayer).toBe(false);
    // The file source was opened, so the black page comes from the failed load and not from a
    // missing address.
    expect(simulation('videoPlayer').opened).toEqual([{ kind: 'file', path: '/sdcard/v.mp4' }]);
  });
});
