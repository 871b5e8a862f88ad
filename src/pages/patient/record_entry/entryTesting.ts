// Test helpers of the measurement entries: answered pickers, the patient map and the back end.
import { vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { simulation } from '@/platform';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { freshApp } from '@/util/requestTesting';
import { StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { EntryPickers } from '@/widget/entry/measureEntry';

/** Pickers that answer from queues: option indexes and picked moments (null dismisses). */
export function answeredPickers() {
  const choices: (number | null)[] = [];
  const times: (Date | null)[] = [];
  const pickers = {
    choose: vi.fn<EntryPickers['choose']>(async () => choices.shift() ?? null),
    pickTime: vi.fn<EntryPickers['pickTime']>(async () => times.shift() ?? null),
  };
  return { pickers, choices, times };
}

/** The map every opener of the data-collection screen passes. */
export const entryArgs = (userId: number | string, extra: Record<string, unknown> = {}): ParamWidget =>
  new ParamWidget({
    param: {
      userId: String(userId),
      userName: '张三',
      userAge: '64',
      userGender: '1',
      entry: 'add',
      record_user_id: '1',
      ...extra,
    },
  });

/** The local back end for a describe block, its patients of the first doctor's hospital, and an empty offline table. */
export function useEntryBackend() {
  const backend = useLocalBackend();
  const db = () => backend.server().context.db;
  return {
    ...backend,
    /** A patient of the first doctor's hospital. */
    patient: (): number =>
      (db().prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id,
    /** A patient of another hospital. */
    foreign: (): number =>
      (db().prepare('SELECT id FROM patient WHERE tenant_id <> 1 ORDER BY id LIMIT 1').get() as { id: number }).id,
    count: (table: string, patient: number): number =>
      (db().prepare(`SELECT count(*) AS n FROM ${table} WHERE patient_id = ?`).get(patient) as { n: number }).n,
    newest: (table: string, patient: number): Record<string, unknown> =>
      db().prepare(`SELECT * FROM ${table} WHERE patient_id = ? ORDER BY id DESC LIMIT 1`).get(patient) as Record<
        string,
        unknown
      >,
  };
}

/** The app with no server to answer (every request gets no reply), signed in as staff 1. */
export async function unreachable(): Promise<void> {
  await DB.resetForTests();
  simulation('sqlite').clear();
  await freshApp({ origin: 'http://127.0.0.1:9', entries: { [StorageKey.currentUserId]: '1' } });
}

export const offlineRows = () => DB.instance.dataOfflineCache.fetchAll();
