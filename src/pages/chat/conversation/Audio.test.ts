/*
 * Tests the one shared Audio instance on the simulated platform and reads its reports from the
 * event bus. Each test starts with a new player and disposes it afterwards, since the instance
 * would otherwise carry its player and path into the next test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { Audio } from './Audio';

let events: SelectEventData[] = [];
let off = () => undefined as void;
beforeEach(() => {
  usePlatform('simulated');
  events = [];
  off = SelectEvent.listen((e) => events.push(e));
  Audio.instance.initialize();
});
afterEach(async () => {
  off();
  await Audio.instance.dispose();
});

/**
 * Reduces the bus to pairs of message id and playing flag, leaving out the position reports.
 */
const states = () =>
  events
    .filter((e) => e.type === 'notify')
    .map((e) => [(e as { messageId?: unknown }).messageId, (e as { isPlaying?: unknown }).isPlaying]);

it('plays by path: a second tap on the playing recording pauses it, another recording takes over', async () => {
  const audio = simulation('audio');
  await Audio.instance.play('http://h/files/a.wav', 'm1');
  expect(Audio.instance.isPlaying).toBe(true);
  // The same file under another message counts as the same recording.
  await Audio.instance.play('http://h/files/a.wav', 'm2');
  expect(Audio.instance.isPlaying).toBe(false);
  await Audio.instance.play('http://h/files/b.wav', 'm3');
  expect(audio.played).toEqual(['http://h/files/a.wav', 'http://h/files/b.wav']);
  // The pause is reported under m1, because play returns before it takes over the id m2.
  expect(states()).toEqual([
    ['m1', true],
    ['m1', false],
    ['m3', true],
  ]);
  await vi.waitFor(() => expect(events.some((e) => e.type === 'updateProgress')).toBe(true));
});

it('makes one player for every chat and lets it go on release', async () => {
  const audio = simulation('audio');
  // The second call finds a player and returns, so the count stays at 1.
  Audio.instance.initialize();
  expect(audio.livePlayers).toBe(1);
  expect(await Audio.instance.dispose()).toBe(true);
  expect(audio.livePlayers).toBe(0);
  // Works again after a release; the afterEach disposes this player.
  Audio.instance.initialize();
});
