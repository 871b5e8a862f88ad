import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function openedAt(search: string) {
  vi.stubGlobal('window', { location: { search } });
  vi.stubGlobal('document', {});
  vi.resetModules();
  return import('.');
}

describe('choosing the simulation in the page address', () => {
  it('"?simulate=camera,scanner" simulates those layers only and opens them to the test', async () => {
    const { platformKind } = await openedAt('?simulate=camera,scanner,toString');
    expect([platformKind('camera'), platformKind('scanner'), platformKind('permission')]).toEqual([
      'simulated',
      'simulated',
      'web',
    ]);
    const sim = (window as Window).__sim;
    sim?.('camera').setPicture('data:image/png;base64,AA==');
    expect(() => sim?.('permission')).toThrow(/not simulated/);
  });

  it('"?platform=simulated" simulates every layer', async () => {
    const { platformKind } = await openedAt('?platform=simulated');
    expect([platformKind('webView'), platformKind('videoPlayer')]).toEqual(['simulated', 'simulated']);
  });

  it('an address without a choice runs the web layers and installs no hook', async () => {
    const { platformKind } = await openedAt('?x=1');
    expect(platformKind('camera')).toBe('web');
    expect((window as Window).__sim).toBeUndefined();
  });
});
