import { AppConfig } from '@/config/app_config';
import { Storage, StorageKey } from '@/util/storage';
import { DB } from './database/DB';
import { DataType } from './database/DataType';
import type { DbRow } from './database/CacheSupport';
import type { OfflineDisplayTexts } from './database/DBDataOfflineCache';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/db.html: lets a browser test write and read offline rows through
// DB.instance on the real worker and OPFS storage.

export interface DbTestHooks {
  saveOffline(userId: string, userName: string, data: string, texts: OfflineDisplayTexts): Promise<number>;
  fetchOffline(): Promise<DbRow[]>;
}

declare global {
  interface Window {
    dbTest?: DbTestHooks;
  }
}

async function start(): Promise<void> {
  await AppConfig.instance.init();
  await Storage.save(StorageKey.currentUserId, '7');
  window.dbTest = {
    saveOffline: (userId, userName, data, texts) =>
      DB.instance.dataOfflineCache.save(userId, userName, DataType.BLOOD_PRESSURE, data, texts),
    fetchOffline: () => DB.instance.dataOfflineCache.fetchAll(),
  };
}

const status = document.getElementById('status');
start().then(
  () => {
    if (status) status.textContent = 'ready';
  },
  (e: unknown) => {
    if (status) status.textContent = 'failed: ' + (e instanceof Error ? e.message : String(e));
  },
);
