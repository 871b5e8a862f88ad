import type { DepartmentSelectModel } from '@/model/hospital/DepartmentSelectModel';
import type { HospitalSelectModel } from '@/model/hospital/HospitalSelectModel';
import { textOf } from '@/model/json';

/** A hospital level's label; any other level, or none, is a township hospital. */
export function levelLabel(level: number | null): string {
  switch (level) {
    case 1:
      return '三级医院';
    case 2:
      return '二级医院';
    case 3:
      return '社区医院';
    default:
      return '乡镇医院';
  }
}

/** A chip of either selector: its name and id as text. */
export interface Chip {
  name: string;
  id: string;
}

export interface LevelBlock {
  label: string;
  chips: Chip[];
}

/** The level blocks whose hospitals' names hold the text (case-sensitive); levels left empty go. */
export function levelBlocks(groups: readonly HospitalSelectModel[], text: string): LevelBlock[] {
  return groups
    .map((g) => ({
      label: levelLabel(g.level),
      chips: (g.list ?? [])
        .filter((h) => (h.hosp_name ?? '').includes(text))
        .map((h) => ({ name: h.hosp_name ?? '', id: textOf(h.hosp_id) })),
    }))
    .filter((b) => b.chips.length > 0);
}

/** The department chips: "全部科室" (0) first, only when the hospital has departments. */
export function departmentChips(list: readonly DepartmentSelectModel[] | null): Chip[] {
  if (!list || list.length === 0) return [];
  return [{ name: '全部科室', id: '0' }, ...list.map((d) => ({ name: d.office ?? '', id: textOf(d.id) }))];
}

export type SelectorKind = 'hospital' | 'department';

/** A hospital the selector closed with, for the page that opened it. */
export interface HospitalPick {
  hospitalName: string;
  hospitalId: string;
}

/** A department the selector closed with. */
export interface DepartmentPick {
  departmentName: string;
  departmentId: string;
}

/**
 * What a chosen chip answers: in the app the selector closes with it (text ids), a native host
 * hears it with integers.
 */
export function selectorAnswer(
  kind: SelectorKind,
  chip: Chip,
  native: boolean,
): { page: HospitalPick | DepartmentPick } | { host: Record<string, string | number> } {
  const id = Number.parseInt(chip.id, 10);
  if (kind === 'hospital') {
    return native
      ? { host: { Type: 'chooseHospital', HospitalName: chip.name, HospitalId: id } }
      : { page: { hospitalName: chip.name, hospitalId: chip.id } };
  }
  return native
    ? { host: { Type: 'chooseDepartment', DepartmentName: chip.name, DepartmentId: id } }
    : { page: { departmentName: chip.name, departmentId: chip.id } };
}
