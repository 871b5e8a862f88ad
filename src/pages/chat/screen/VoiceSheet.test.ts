/*
 * Drives a `VoiceSheet` on the simulated platform through recording, playing, sending and closing,
 * with a host that collects toasts and sends in place of a chat screen. `open` starts the recorder
 * without handing back a promise, so the tests poll with `vi.waitFor` until the state or a toast
 * shows the start is over. After that, `middle` can be awaited, and what it does depends on the
 * state at that moment. The last two tables pin the seconds and the width of a voice bubble.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation, usePlatform, type AudioRecording } from '@/platform';
import { VoiceSheet, type VoiceSheetHost } from './VoiceSheet';
import { voiceBubbleWidth, voiceSeconds } from '../widget/voiceWidth';

function sheet(sendAnswers: boolean[] = []) {
  const toasts: string[] = [];
  const sent: { recording: AudioRecording; duration: number }[] = [];
  const host: VoiceSheetHost = {
    toast: (t) => toasts.push(t),
    closeFocus: () => undefined,
    now: () => 1_700_000_123_456,
    sendVoice: async (recording, duration) => {
      sent.push({ recording, duration });
      // Each send takes the next answer; once the list is used up, sends succeed.
      return sendAnswers.shift() ?? true;
    },
  };
  const s = new VoiceSheet(host);
  // Has to come before `open`: with no recorder, `startRecorder` returns at once and the state
  // stays `record`.
  s.initializeSounds();
  return { s, toasts, sent };
}

beforeEach(() => usePlatform('simulated'));

describe('the recording sheet', () => {
  it('stops by itself at 00:59 on a fast clock and then offers 删除, 播放 and 发送', async () => {
    simulation('audio').speed = 150;
    const { s } = sheet();
    s.open();
    await vi.waitFor(() => expect(s.state).toBe('play'), { timeout: 3000 });
    expect(s.timeText).toBe('00:59');
    // The progress callback caps the reading, so one of 59,400 ms would still give 59,000 and
    // "00:59".
    expect(s.duration).toBe(59_000);
    expect([s.hasRecording, s.middleLabel]).toEqual([true, '播放']);
    expect(simulation('permission').requests).toContain('microphone');
    expect(s.filePath).toMatch(/^blob:/);
  });

  it('plays from the start after a pause, and returns to 播放 at the end', async () => {
    const audio = simulation('audio');
    audio.speed = 20;
    const { s } = sheet();
    s.open();
    await vi.waitFor(() => expect(s.state).toBe('recording'));
    await new Promise((r) => setTimeout(r, 100));
    await s.middle();
    expect(s.middleLabel).toBe('播放');
    await s.middle();
    expect(s.middleLabel).toBe('暂停');
    await s.middle();
    expect(s.state).toBe('play');
    await s.middle();
    // Two entries because a pause goes back to `play`, so the next `middle` calls `startPlayer`
    // again instead of resuming.
    expect(audio.played).toEqual([s.filePath, s.filePath]);
    await vi.waitFor(() => expect(s.state).toBe('play'), { timeout: 3000 });
  });

  it('says "未获取到麦克风权限" and records nothing when the microphone is refused', async () => {
    simulation('permission').set('microphone', 'denied');
    const { s, toasts } = sheet();
    s.open();
    // Exactly one toast: `refused` keeps the catch block from adding the general failure message.
    await vi.waitFor(() => expect(toasts).toEqual(['未获取到麦克风权限']));
    expect(s.state).toBe('record');
    expect(s.middleLabel).toBe('录音');
    expect(s.timeText).toBe('00:00');
  });

  it('says the recording failed when the recorder cannot start, and starts on the next "录音"', async () => {
    simulation('audio').failNextStart = true;
    const { s, toasts } = sheet();
    s.open();
    await vi.waitFor(() => expect(toasts).toEqual(['录音失败，请检查麦克风']));
    expect([s.state, s.middleLabel]).toEqual(['record', '录音']);
    await s.middle();
    expect(s.state).toBe('recording');
    await s.closedByBack();
  });

  it('keeps the sheet and its recording when the send fails, and closes reset once it is sent', async () => {
    simulation('audio').speed = 20;
    const { s, sent } = sheet([false, true]);
    s.open();
    await vi.waitFor(() => expect(s.state).toBe('recording'));
    await new Promise((r) => setTimeout(r, 60));
    await s.middle();
    await s.send();
    expect([s.isOpen, s.state, s.hasRecording]).toEqual([true, 'play', true]);
    // Kept now because a successful send empties `filePath`.
    const path = s.filePath;
    await s.send();
    expect(sent.map((x) => x.recording.path)).toEqual([path, path]);
    // The clock's 1,700,000,123,456 ms floor to 1,700,000,123 s for the stem; the sheet passes no
    // extension to the recorder.
    expect(sent[0]!.recording.name).toBe('tovenik_1700000123.wav');
    expect([s.isOpen, s.state, s.timeText, s.duration, s.filePath]).toEqual([false, 'record', '00:00', 0, '']);
  });

  it('stops recording when the back action closes it', async () => {
    const { s } = sheet();
    s.open();
    await vi.waitFor(() => expect(s.state).toBe('recording'));
    await s.closedByBack();
    expect([s.isOpen, s.state]).toEqual([false, 'record']);
    // Closing by back leaves the time text as it was, so the check is for no further change, not
    // for "00:00".
    const shown = s.timeText;
    await new Promise((r) => setTimeout(r, 100));
    expect(s.timeText).toBe(shown);
  });
});

describe('the voice bubble', () => {
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [4500, 4],
    [61_000, 61],
  ])('%i ms shows %i seconds', (ms, seconds) => {
    expect(voiceSeconds(ms)).toBe(seconds);
  });

  // At 390 wide, 30 seconds lands midway between 70 and 160, and 61 adds nothing to 60.
  it.each([
    [0, 390, 70],
    [30, 390, 115],
    [60, 390, 160],
    [61, 390, 160],
  ])('%i seconds on a %i-wide screen is %i wide', (seconds, screen, width) => {
    expect(voiceBubbleWidth(seconds, screen)).toBe(width);
  });
});
