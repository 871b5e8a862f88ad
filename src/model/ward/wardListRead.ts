import { isNurseRole } from '@/config/ConfigurationCheck';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import { EarlyRead } from '@/util/page/EarlyRead';
import { Storage, StorageKey } from '@/util/storage';
import type { LargeList } from '@/model/largeList';
import type { WardModel } from './WardModel';

/** What the in-hospital view asks for: the layout (2 by room, 1 beds only) and whose wards. */
export interface WardListQuery {
  hidden: number;
  /** The user's department id: a nurse's own ward, else the department whose wards are shown. */
  deptId: string;
  nurse: boolean;
}

/** The query as the store holds it now; `layout` when no valid layout is stored. */
export async function wardListQuery(layout = 2): Promise<WardListQuery> {
  const stored = Number.parseInt(textOf(await Storage.get(StorageKey.wardRoundsInHospitalShowType)), 10);
  const hidden = stored === 1 || stored === 2 ? stored : layout;
  const deptId = textOf(await Storage.get(StorageKey.deptId));
  return { hidden, deptId, nurse: await isNurseRole() };
}

export const wardListKey = (q: WardListQuery): string => JSON.stringify([q.hidden, q.deptId, q.nurse]);

function readWards(key: string): Promise<LargeList<WardModel> | null> {
  const [hidden, deptId, nurse] = JSON.parse(key) as [number, string, boolean];
  return InsPatientApi.getWardList(hidden, nurse ? { wardId: deptId } : { deptId });
}

/** The wards of the in-hospital view, started at the tap on the tab that shows them first. */
export const earlyWardList = new EarlyRead(readWards);

/**
 * Starts the wards' read at the tap, with the query the view will make once it is built; the
 * answer settles once the reply is in (or has failed).
 */
export async function startWardListRead(): Promise<void> {
  const key = wardListKey(await wardListQuery());
  earlyWardList.start(key);
  await earlyWardList.settled(key);
}
