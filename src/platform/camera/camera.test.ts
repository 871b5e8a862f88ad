/*
 * Checks how browser failures become camera error codes, how WebCamera starts and releases a
 * stream, and how the simulated camera answers. The WebCamera tests replace the global navigator
 * and pass a plain object as the video element, so no real device or DOM is needed. The simulated
 * camera is driven through its own switches for picture, failure and camera list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraErrorFrom } from './cameraError';
import { SimulatedCamera } from './SimulatedCamera';
import { CameraError } from './types';
import { WebCamera } from './WebCamera';

// The navigator stubs are global; left in place, one test's camera would leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('cameraErrorFrom', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'NoCamera'],
    ['OverconstrainedError', 'NoCamera'],
    ['NotReadableError', 'CameraInUse'],
    ['TypeError', 'Unknown'],
  ])('reads %s as %s', (name, code) => {
    expect(cameraErrorFrom(new DOMException('x', name)).code).toBe(code);
  });
});

/**
 * Holds just the members that start() and stop() touch; play() resolves at once, so start()
 * reaches its return.
 */
function fakeVideo() {
  return { muted: false, playsInline: false, srcObject: null as unknown, play: vi.fn(async () => undefined) };
}

describe('WebCamera.start', () => {
  it('asks for video only, shows it muted in the element and releases it on stop', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const video = fakeVideo();
    const session = await new WebCamera().start(video as unknown as HTMLVideoElement);
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false }));
    expect(video).toMatchObject({ muted: true, playsInline: true, srcObject: stream });
    session.stop();
    // The second call must return early, or the track's stop count below would be 2.
    session.stop();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(video.srcObject).toBeNull();
  });

  it('rejects with the app code when access is refused', async () => {
    // The refusal arrives as a DOMException named NotAllowedError, which cameraErrorFrom maps by
    // its name.
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    });
    await expect(new WebCamera().start(fakeVideo() as unknown as HTMLVideoElement)).rejects.toMatchObject({
      code: 'CameraAccessDenied',
    });
  });

  it('says the camera is not supported where the browser has no camera API', async () => {
    // With no mediaDevices the lookup throws before getUserMedia is called, and the code survives
    // the catch in start().
    vi.stubGlobal('navigator', {});
    await expect(new WebCamera().start(fakeVideo() as unknown as HTMLVideoElement)).rejects.toMatchObject({
      code: 'CameraNotSupported',
    });
  });
});

describe('SimulatedCamera', () => {
  const video = {} as HTMLVideoElement;

  it('takes the picture a test chose, also as a data: URL', async () => {
    const camera = new SimulatedCamera();
    const session = await camera.start(video);
    camera.setPicture('data:image/jpeg;base64,/9j/AA==');
    const picture = await session.takePicture();
    expect(picture.type).toBe('image/jpeg');
    // The base64 text splits into two groups: "/9j/" gives ff d8 ff, and "AA==" gives the single
    // byte 00.
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  it('counts live sessions and refuses pictures after release', async () => {
    const camera = new SimulatedCamera();
    const session = await camera.start(video);
    expect(camera.activeSessions).toBe(1);
    session.stop();
    expect(camera.activeSessions).toBe(0);
    await expect(session.takePicture()).rejects.toBeInstanceOf(CameraError);
  });

  it('fails as told, and without cameras', async () => {
    const camera = new SimulatedCamera();
    camera.failWith('CameraAccessDenied');
    await expect(camera.start(video)).rejects.toMatchObject({ code: 'CameraAccessDenied' });
    // Clears the forced failure first, so the next rejection comes from the empty camera list.
    camera.failWith(null);
    camera.cameras = [];
    await expect(camera.start(video)).rejects.toMatchObject({ code: 'NoCamera' });
  });
});
