import { AppConfig } from '@/config/app_config';
import { loadPlatform, usePlatform } from '@/platform';
import { Storage, StorageKey } from '@/util/storage';
import { DB } from './database/DB';
import { DataType } from './database/DataType';

/** Replaces the medicine cache with `count` rows, reads them back, and reports the times. */
export async function benchDrugInfo(count = 10_000): Promise<{ writeMs: number; readMs: number; rows: number }> {
  usePlatform('simulated');
  await loadPlatform();
  await AppConfig.instance.init();
  await Storage.save(StorageKey.currentUserId, '1');
  const cache = DB.instance.drugInfoCache;
  await cache.fetchAll(DataType.MEDICATION); // open and create the file outside the timing

  const rows = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `药品${i + 1}`,
    cateId: (i % 50) + 1,
    type: String((i % 4) + 1),
    dataFlag: 0,
  }));
  const t0 = performance.now();
  await cache.replace(DataType.MEDICATION, rows);
  const t1 = performance.now();
  const back = await cache.fetchAll(DataType.MEDICATION);
  const t2 = performance.now();
  return { writeMs: t1 - t0, readMs: t2 - t1, rows: back.length };
}
