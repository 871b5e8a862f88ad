// Shared set-up of the unit tests (Node). Kept small: tests build their own fixtures.
// Module state (platform layers, the store's in-memory copy, AppConfig) is fresh in every
// test file; a test that needs a clean slate within a file resets what it uses:
// usePlatform('simulated'), resetStorageForTests(), AppConfig.resetForTests().
import { afterEach } from 'vitest';
import { loadPlatform, usePlatform } from '@/platform';
import { setSystemClock } from '@/util/clock';
import { installAppServices } from '@/pages/router/appServices';

usePlatform('simulated');
await loadPlatform();
// As runApp does: the app's own navigator behind the navigation interface, and the rest.
installAppServices();

// A test that sets the app-wide clock leaves the machine's to the next.
afterEach(() => setSystemClock(null));
