export type PlatformKind = 'web' | 'simulated';

export interface SimulationChoice<N extends string> {
  kind?: PlatformKind;
  overrides: Partial<Record<N, PlatformKind>>;
}

/**
 * Layers with no working browser implementation here (no WeChat, Alipay, carrier SDK, Bluetooth
 * or installer in a browser tab): the local back end's build runs their simulation unless asked
 * not to. Bluetooth's permission goes with the simulated meters.
 */
export const BROWSERLESS_LAYERS = ['wechat', 'alipay', 'oneTap', 'ble', 'permission', 'appInstaller'] as const;

/**
 * The simulation the page's address asks for: "?platform=simulated" for every layer,
 * "?simulate=camera,scanner" for single ones, "?platform=web" for the plain browser. In the local
 * back end's build the browserless layers are simulated unless the address says "?platform=web".
 */
export function simulationChoice<N extends string>(
  search: string,
  layerNames: readonly N[],
  localBackend: boolean,
): SimulationChoice<N> {
  const query = new URLSearchParams(search);
  const platform = query.get('platform');
  const known = (n: string): n is N => (layerNames as readonly string[]).includes(n);
  const asked = (query.get('simulate') ?? '').split(',').filter(known);
  const defaults = localBackend && platform !== 'web' ? BROWSERLESS_LAYERS.filter(known) : [];
  return {
    kind: platform === 'simulated' ? 'simulated' : undefined,
    overrides: Object.fromEntries([...defaults, ...asked].map((n) => [n, 'simulated'])) as Partial<
      Record<N, PlatformKind>
    >,
  };
}
