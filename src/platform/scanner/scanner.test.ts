/*
 * Tests both scanners through the same `start` and `stop` contract. WebQrScanner runs against a
 * mocked ZXing module, whose decodeFromConstraints each test scripts to call back with frames or
 * to reject. SimulatedQrScanner runs as it is, with real timers, because it hands out its codes in
 * a later task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedQrScanner } from './SimulatedQrScanner';
import type { ScannedCode } from './types';

const video = {} as HTMLVideoElement;
/**
 * SimulatedQrScanner delivers through a timeout of 0 ms, so a wait of 5 ms lets a batch that is
 * already scheduled arrive first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be hoisted too, or it would
 * not exist yet.
 */
const zxing = vi.hoisted(() => ({
  decodeFromConstraints: vi.fn(),
}));
vi.mock('@zxing/browser', () => ({
  BarcodeFormat: { 11: 'QR_CODE' },
  BrowserMultiFormatReader: class {
    decodeFromConstraints = zxing.decodeFromConstraints;
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  // The spy is shared by the tests, so its scripted behaviour and calls must be cleared between
  // them.
  zxing.decodeFromConstraints.mockReset();
});

describe('WebQrScanner', () => {
  it('hands on each decoded frame, an empty text as none, and stops the camera once', async () => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn() } });
    const stop = vi.fn();
    zxing.decodeFromConstraints.mockImplementation(async (constraints, _video, callback) => {
      expect(constraints).toMatchObject({ audio: false });
      // A frame without a code: no result, only an error. It must add nothing to `codes`.
      callback(undefined, new Error('no code in this frame'));
      callback({ getText: () => 'userId=42', getBarcodeFormat: () => 11 });
      callback({ getText: () => '', getBarcodeFormat: () => 11 });
      return { stop };
    });
    const { WebQrScanner } = await import('./WebQrScanner');
    const codes: ScannedCode[] = [];
    const session = await new WebQrScanner().start(video, (c) => codes.push(c));
    expect(codes).toEqual([
      { text: 'userId=42', format: 'QR_CODE' },
      { text: null, format: 'QR_CODE' },
    ]);
    session.stop();
    session.stop();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('rejects with "CameraAccessDenied" when camera access is refused', async () => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn() } });
    zxing.decodeFromConstraints.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const { WebQrScanner } = await import('./WebQrScanner');
    await expect(new WebQrScanner().start(video, () => undefined)).rejects.toMatchObject({
      code: 'CameraAccessDenied',
    });
  });
});

describe('SimulatedQrScanner', () => {
  it('delivers codes given before the scan starts and while it runs, until stopped', async () => {
    const scanner = new SimulatedQrScanner();
    scanner.give('first');
    const codes: Array<string | null> = [];
    const session = await scanner.start(video, (c) => codes.push(c.text));
    // The code given before the start is already scheduled, but must not arrive inside `start`.
    expect(codes).toEqual([]);
    await tick();
    scanner.give(null, 'third');
    await tick();
    expect(codes).toEqual(['first', null, 'third']);
    session.stop();
    // With no listener left, "late" stays pending instead of being delivered.
    scanner.give('late');
    await tick();
    expect(codes).toHaveLength(3);
    expect(scanner.activeSessions).toBe(0);
  });

  it('stops delivering a batch as soon as the listener stops the scan', async () => {
    const scanner = new SimulatedQrScanner();
    const codes: Array<string | null> = [];
    const session = await scanner.start(video, (c) => {
      codes.push(c.text);
      session.stop();
    });
    // Both codes go out in one batch. The listener stops the session on "a", and since the
    // listener set is copied afresh for each code, "b" finds nobody.
    scanner.give('a', 'b');
    await tick();
    expect(codes).toEqual(['a']);
  });

  it('fails to start as told', async () => {
    const scanner = new SimulatedQrScanner();
    scanner.failWith('CameraAccessDenied');
    await expect(scanner.start(video, () => undefined)).rejects.toMatchObject({ code: 'CameraAccessDenied' });
  });
});
