/** Test helpers of the sign-in and account pages: a local back end, the navigator, the store. */
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { LoginApi } from '@/model/api/LoginApi';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import type { PageRoute } from '@/pages/router/PageRoute';
import { freshApp } from '@/util/requestTesting';
import { Storage, storageWritesSettled, type StorageKeyName } from '@/util/storage';

/** A seeded back end for the file and a fresh app (nobody signed in) before each test. */
export function useBackend(): () => RunningServer {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startServer({ port: 0, seed: { patients: 3 } });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await freshApp({ origin: server!.url });
    server!.clearWrites();
  });
  return () => server!;
}

export const stack = (): string[] => MyApp.navigatorKey.routes.map((r) => r.name);
export const top = (): PageRoute => MyApp.navigatorKey.top!;

/** The home page, an opener ("main") and the page of `url` above it. */
export async function openPage(url: string, args?: unknown): Promise<PageRoute> {
  MyApp.resetForTests();
  MyApp.navigatorKey.setHome(MyRouter.splashPage());
  void MyRouter.url('main');
  void MyRouter.url(url, { arguments: args });
  const name = 'qiro:' + url.split('/')[0];
  await vi.waitFor(() => expect(top().name).toBe(name));
  return top();
}

export async function stored(name: StorageKeyName): Promise<unknown> {
  await storageWritesSettled();
  return Storage.get(name);
}

/** Signs the app in as a seeded staff member by password. */
export async function signIn(server: RunningServer, mobile: string): Promise<void> {
  await LoginApi.loginByMobile({ mobile, password: server.context.settings.demoPassword, from: 10 });
}

/** The bodies of the writes to a path, in order. */
export function bodiesTo(server: RunningServer, path: string): unknown[] {
  return server
    .writes()
    .filter((w) => w.path.endsWith(path))
    .map((w) => w.body);
}
