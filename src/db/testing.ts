import { AppConfig } from '@/config/app_config';
import { simulation, usePlatform } from '@/platform';
import type { MemorySqliteDriver } from '@/platform/sqlite/MemorySqliteDriver';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import { DB } from './database/DB';

// Helpers for the database's unit tests: a fresh process with a real in-memory SQLite.

/** Starts afresh: simulated platform, empty device store, configuration of `buildType`. */
export async function freshProcess(buildType: 'release' | 'debug' = 'release'): Promise<MemorySqliteDriver> {
  await DB.resetForTests();
  simulation('sqlite').clear();
  usePlatform('simulated');
  if (buildType === 'debug') {
    simulation('preferences').preload({ environment: { type: 'string', value: 'debug' } });
  }
  resetStorageForTests();
  AppConfig.resetForTests();
  await AppConfig.instance.init();
  return simulation('sqlite');
}

export function signIn(userId: string): Promise<void> {
  return Storage.save(StorageKey.currentUserId, userId);
}

export function signOut(): Promise<void> {
  return Storage.remove(StorageKey.currentUserId);
}

/** What the logger wrote so far. */
export function logLines(): string[] {
  return simulation('logger').texts();
}

export const RELEASE_PATH = '/db/db_tovenik_v2_release.db';
