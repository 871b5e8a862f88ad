/*
 * Runs the browser launcher over accepted and refused addresses, checking that canOpen, the result
 * of open and the window.open calls agree for each row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';

afterEach(() => vi.unstubAllGlobals());

describe('WebUrlLauncher', () => {
  it.each([
    ['https://www.example.org/app/privacyPolicyV2.html', true],
    ['http://127.0.0.1:8787/web/mobile/kivo2/medical/agree.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['itms-apps://itunes.apple.com/cn/app/id414478124', false],
    ['/relative/path', false],
  ])('hands %s to a new tab: %s', async (url, handed) => {
    const open = vi.fn();
    // The launcher looks up window when open is called, so a stub placed here catches the call.
    vi.stubGlobal('window', { open });
    const launcher = new WebUrlLauncher();
    expect(await launcher.canOpen(url)).toBe(handed);
    expect(await launcher.open(url)).toBe(handed);
    expect(open.mock.calls).toEqual(handed ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
