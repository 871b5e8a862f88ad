/*
 * Covers the choice of simulated layers at two levels: through the loaded platform module, with a
 * faked page address, and directly through simulationChoice as a table of addresses and results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulationChoice } from './simulationChoice';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/**
 * Modules are reset before the import so that the platform module is evaluated again with this
 * address. The window stub must come first, or the module could not see it.
 */
async function openedAt(search: string) {
  vi.stubGlobal('window', { location: { search } });
  vi.stubGlobal('document', {});
  vi.resetModules();
  const fresh = await import('.');
  await fresh.loadPlatform();
  return fresh;
}

describe('choosing the simulation in the page address', () => {
  it('"?simulate=camera,scanner" simulates those layers only and opens them to the test', async () => {
    // "toString" is no layer, though every object inherits that name. simulationChoice looks names
    // up in a list, so it drops it.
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

describe('the simulation the address chooses', () => {
  const names = ['wechat', 'alipay', 'ble', 'permission', 'camera', 'dialer'] as const;
  const simulatedIn = (search: string, localBackend: boolean) => {
    const choice = simulationChoice(search, names, localBackend);
    // Sorted because the overrides hold the defaults first and the asked layers after them.
    return { kind: choice.kind, layers: Object.keys(choice.overrides).sort() };
  };

  // Two browserless layers, "oneTap" and "appInstaller", never show up here because `names` lacks
  // them. "?platform=simulated" sets `kind` but adds no override for "camera" or "dialer";
  // "?platform=web" leaves `kind` undefined and only drops the defaults.
  it.each([
    ['', true, undefined, ['alipay', 'ble', 'permission', 'wechat']],
    ['?simulate=dialer', true, undefined, ['alipay', 'ble', 'dialer', 'permission', 'wechat']],
    ['?platform=web', true, undefined, []],
    ['?platform=web&simulate=camera', true, undefined, ['camera']],
    ['?platform=simulated', true, 'simulated', ['alipay', 'ble', 'permission', 'wechat']],
    ['', false, undefined, []],
    ['?simulate=camera,nothing', false, undefined, ['camera']],
  ] as const)('%s (local back end %s)', (search, localBackend, kind, layers) => {
    expect(simulatedIn(search, localBackend)).toEqual({ kind, layers });
  });
});
