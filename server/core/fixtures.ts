import { existsSync, readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BackendId } from './backends';
import type { Handler } from './router';

/** Where the committed fixtures live: server/fixtures/<backend>/<path>.json or .ts. */
export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures', import.meta.url));

/**
 * A fixture module's default export: the reply's data, or a function of the request that
 * gives it (for data drawn from the seeded database).
 */
export function defineFixture(handler: Handler): Handler {
  return handler;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** The fixture file of a call's path under its back end, or null when there is none. */
export function findFixtureFile(root: string, backend: BackendId, subPath: string): string | null {
  const segments = subPath.split('/').filter((s) => s !== '');
  // Only plain names: the request path never leaves the fixtures folder.
  if (segments.length === 0 || !segments.every((s) => SEGMENT.test(s) && !s.includes('..'))) return null;
  const base = resolve(root, backend, ...segments);
  if (!base.startsWith(resolve(root, backend) + sep)) return null;
  for (const ext of ['.json', '.ts']) {
    if (existsSync(base + ext)) return base + ext;
  }
  return null;
}

/** Loads a fixture as a handler: JSON files answer their content, modules their default. */
export async function loadFixture(file: string): Promise<Handler> {
  if (file.endsWith('.json')) {
    // Read on every call, so an edited fixture shows without a restart.
    const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return () => data;
  }
  const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
  const exported = mod.default;
  return typeof exported === 'function' ? (exported as Handler) : () => exported;
}
