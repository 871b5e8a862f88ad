/*
 * Runs WebPermissions.request against a stubbed browser, and SimulatedPermissions against the
 * answers a test sets on it. The `browser` helper puts spies behind the global `navigator`, so a
 * case can check both the outcome and whether getUserMedia was called at all. The stub has to be
 * in place before the request is made, and it is taken away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedPermissions } from './SimulatedPermissions';
import { WebPermissions } from './WebPermissions';

afterEach(() => vi.unstubAllGlobals());

function browser(state: PermissionState | null, getUserMedia: () => Promise<unknown>) {
  const query = vi.fn(async () => {
    // A null state makes the query reject, as a browser does for a permission name it does not
    // know. The last table row then expects the request to go on and ask.
    if (!state) throw new TypeError('unknown permission name');
    return { state };
  });
  const ask = vi.fn(getUserMedia);
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia: ask } });
  return { query, ask };
}

const stream = async () => ({ getTracks: () => [{ stop: () => undefined }] });
const refused = async () => Promise.reject(new DOMException('no', 'NotAllowedError'));

describe('WebPermissions.request', () => {
  // The first two rows pair the state with a getUserMedia that would give another outcome
  // ("granted" with a refusal, "denied" with a stream), so asking by mistake would change the
  // result as well as the `asked` flag.
  it.each<[string, PermissionState | null, () => Promise<unknown>, string, boolean]>([
    ['already granted, without asking', 'granted', refused, 'granted', false],
    ['blocked before: the browser will not ask again', 'denied', stream, 'permanentlyDenied', false],
    ['asked and allowed', 'prompt', stream, 'granted', true],
    ['asked and refused', 'prompt', refused, 'denied', true],
    ['no Permissions API answer, asked and allowed', null, stream, 'granted', true],
  ])('camera %s', async (_name, state, getUserMedia, result, asked) => {
    const { ask } = browser(state, getUserMedia);
    expect(await new WebPermissions().request('camera')).toBe(result);
    expect(ask.mock.calls.length > 0).toBe(asked);
  });

  it('asks for the microphone without the camera', async () => {
    const { ask } = browser('prompt', stream);
    await new WebPermissions().request('microphone');
    expect(ask).toHaveBeenCalledWith({ video: false, audio: true });
  });

  it('grants storage, which a browser never asks for, and cannot open settings', async () => {
    browser('prompt', refused);
    const permissions = new WebPermissions();
    expect(await permissions.request('storage')).toBe('granted');
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

describe('SimulatedPermissions', () => {
  it('answers as the test set, "granted" otherwise, and records what was asked', async () => {
    const permissions = new SimulatedPermissions();
    permissions.set('camera', 'permanentlyDenied');
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(await permissions.request('location')).toBe('granted');
    expect(await permissions.openAppSettings()).toBe(true);
    expect(permissions.requests).toEqual(['camera', 'location']);
    expect(permissions.settingsOpened).toBe(1);
  });
});
