/** The local back end for API class tests, signed in as a seeded staff member; the app never imports this. */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { startServer, type RunningServer } from '../../../server/start';
import { LoginApi } from './LoginApi';

/** Seeded staff by mobile: the first doctor, nurse and sales person. */
export const DOCTOR = '13800000001';

/**
 * Starts the back end for a `describe` block; before each test the app starts afresh and
 * signs in (the V1 "Token" too, as the shop account would store it).
 */
export function useLocalBackend(patients = 20): {
  server: () => RunningServer;
  signIn: (mobile: string) => Promise<void>;
} {
  let server: RunningServer;
  const signIn = async (mobile: string): Promise<void> => {
    await freshApp({ origin: server.url });
    await LoginApi.loginByMobile({ mobile, password: server.context.settings.demoPassword, from: 10 });
    const token = await Storage.get(StorageKey.accessToken);
    if (typeof token === 'string') await Storage.save(StorageKey.token, token);
  };
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startServer({ port: 0, seed: { patients } });
  });
  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
  });
  beforeEach(async () => {
    server.clearWrites();
    await signIn(DOCTOR);
  });
  return { server: () => server, signIn };
}
