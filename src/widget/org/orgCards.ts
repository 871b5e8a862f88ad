import type { DeptModel } from '@/model/hospital/DeptModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { counterCells, ORG_COUNTERS, type StatCell } from './staffRow';

/** The six counters of a department or hospital card (a map or a record with its "counter"); a missing "方案" reads "0". */
export function orgCounters(record: JsonMap | { readonly counter: JsonMap | null }): StatCell[] {
  return counterCells(asMap(record.counter), ORG_COUNTERS, ['plan']);
}

/**
 * A department row's grey line: the hospital's name, then a blank and the ancestor's and the
 * parent's names when the record has them (so a row without a hospital name begins with a blank).
 */
export function deptSubLine(record: DeptModel, hospitalKey: 'tenantName' | 'hospitalName'): string {
  let line = record[hospitalKey] ?? '';
  for (const name of [record.ancestorName, record.parentName]) if (!isEmpty(name)) line += ` ${textOf(name)}`;
  return line;
}
