import type Database from 'better-sqlite3';
import type { JsonData } from '../../core/envelope';
import { joined, listCacheOf, type ListBuilder, type ListPart, type ListReads } from '../../core/listCache';
import { patientIdsOfGroup } from './patientGroupQueries';

/** A list of a group's patients by id, one row each. */
export interface GroupPatientList {
  /** The list's name, for its key. */
  name: string;
  groupId: number;
  /** The caller's patient scope, which decides the rows (`patientScope`). */
  scope: readonly number[];
  /** The rows' JSON, by id: of the whole group, or only of these patients (none for one it no longer holds). */
  rows(only: readonly number[] | null): { id: number; json: string }[];
  /** The reply around the rows. */
  head: string;
  tail: string;
}

const partsOf = (rows: { id: number; json: string }[]): ListPart[] =>
  rows.map((r) => ({ patient: r.id, json: Buffer.from(r.json) }));

/** Every patient of the group is the list's: one of a hospital the caller does not see may move to one it does. */
export function watchGroup(db: Database.Database, groupId: number, reads: ListReads): void {
  for (const id of patientIdsOfGroup(db, groupId, null)) reads.patients.add(id);
}

function* steps(list: GroupPatientList, ids: readonly number[], step: number): Iterator<ListPart[], undefined> {
  for (let at = 0; at < ids.length; at += step) yield partsOf(list.rows(ids.slice(at, at + step)));
  return undefined;
}

/**
 * The list kept per group, scope and day, mended per changed patient; a long group's first build
 * runs in steps of patients, other calls answered between them.
 */
export function keptGroupPatients(db: Database.Database, list: GroupPatientList): Promise<JsonData> {
  let ids: number[] = [];
  const builder: ListBuilder<ListPart> = {
    all: (reads) => {
      watchGroup(db, list.groupId, reads);
      return partsOf(list.rows(null));
    },
    of: (patients, reads) => {
      for (const id of patients) reads.patients.add(id);
      return partsOf(list.rows(patients));
    },
    // The patients it may hold, read cheaply: those of the scope's hospitals, joined or not.
    order: () => (ids = patientIdsOfGroup(db, list.groupId, list.scope).sort((a, b) => a - b)),
    inSteps: (reads, step) => {
      watchGroup(db, list.groupId, reads);
      return steps(list, ids, step);
    },
    compare: (a, b) => a.patient! - b.patient!,
    bytes: (parts) => joined(list.head, parts, list.tail),
  };
  const key = JSON.stringify([list.name, list.groupId, [...list.scope].sort((a, b) => a - b)]);
  return listCacheOf(db).jsonInSteps('groupPatients', key, builder);
}
