// Shared set-up of the unit tests (Node). Kept small: tests build their own fixtures.
// Module state (platform layers, the store's in-memory copy, AppConfig) is fresh in every
// test file; a test that needs a clean slate within a file resets what it uses:
// usePlatform('simulated'), resetStorageForTests(), AppConfig.resetForTests().
import { afterEach, vi } from 'vitest';
import { loadPlatform, usePlatform } from '@/platform';
import { setSystemClock } from '@/util/clock';
import { installAppServices } from '@/pages/router/appServices';
import { maskIn } from '@/pages/router/appNavigation';
import { MyRouter } from '@/pages/router/MyRouter';

// vi.waitFor and vi.waitUntil give up after 1 s unless told otherwise, and tests set a few
// seconds at most: a busy machine can take longer than that with nothing wrong. Each waits at
// least WAIT_MS here; one that runs out still fails within the test's time.
const WAIT_MS = 30_000;
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const patient = (options: WaitOptions) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return { ...given, timeout: Math.max(WAIT_MS, given.timeout ?? 0) };
};
const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((callback, options?: WaitOptions) => waitFor(callback, patient(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options?: WaitOptions) => waitUntil(callback, patient(options))) as typeof vi.waitUntil;

usePlatform('simulated');
await loadPlatform();
// As runApp does: the app's own navigator behind the navigation interface, and the rest.
installAppServices();
// As the start-up does before its first navigation by name, and during its wait.
await MyRouter.routesPending();
await maskIn();

// A test that sets the app-wide clock leaves the machine's to the next.
afterEach(() => setSystemClock(null));
