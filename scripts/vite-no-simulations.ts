import type { Plugin } from 'vite';

/** A simulated platform layer's module: `platform/<layer>/Simulated….ts`, `platform/<layer>/simulated/…`, the table of them. */
const SIMULATION_MODULE = /\/src\/platform\/(?:[^/]+\/)*(?:Simulated[^/]*|simulated\/[^/]+|simulations\.ts)$/;

export interface NoSimulationsOptions {
  /** Texts only the simulations carry (their demo account and phone number). */
  demoData: string[];
}

/**
 * Fails a release build when a simulation reached it: a chunk that holds a simulation's module
 * or a simulation's demo data. Simulations answer like the real vendors (sign-in succeeds), so
 * one in a release would be a way round the real checks.
 */
export function noSimulations({ demoData }: NoSimulationsOptions): Plugin {
  return {
    name: 'no-simulations',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found: string[] = [];
        for (const item of Object.values(bundle)) {
          const text = item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : '';
          if (item.type === 'chunk') {
            for (const id of item.moduleIds) if (SIMULATION_MODULE.test(id)) found.push(`${item.fileName}: ${id}`);
          }
          for (const demo of demoData) if (text.includes(demo)) found.push(`${item.fileName}: "${demo}"`);
        }
        if (found.length > 0) this.error(`a simulation is in the release build:\n  ${found.join('\n  ')}`);
      },
    },
  };
}
