import { textOf } from '@/model/json';
import type { CounterField, UnionHospitalModel, UnionModel } from '@/model/graded/UnionModel';
import { ROLE, type StaffKind } from '@/shared/roles';

/** What a union's counter chooses to list: a kind of staff, the patients, the plans or the templates. */
export type CounterKey = StaffKind | 'allPatient' | 'activePatient' | 'task' | 'plan';

/** The six counters of a union or a union hospital, in their order: label, field, choice key. */
export const UNION_COUNTERS: readonly { label: string; field: CounterField; key: CounterKey }[] = [
  { label: '医生', field: 'doctorTotal', key: ROLE.doctor },
  { label: '护士', field: 'nurseTotal', key: ROLE.nurse },
  { label: '全部', field: 'patientTotal', key: 'allPatient' },
  { label: '活跃', field: 'patientActiveTotal', key: 'activePatient' },
  { label: '计划', field: 'planTotal', key: 'task' },
  { label: '方案', field: 'templateTotal', key: 'plan' },
];

/** A counter's value as shown: "0" when absent. */
export const counterText = (counts: UnionModel | UnionHospitalModel | null | undefined, field: CounterField): string =>
  textOf(counts?.[field] ?? null, '0') || '0';

/** One line of the drawn tree: a hospital, or the "下属医院" line under a hospital with children. */
export interface TreeLine {
  kind: 'hospital' | 'children';
  node: UnionHospitalModel;
  /** The level, 0 at the top; each level sits 20 design px further in. */
  depth: number;
}

/**
 * The lines of the tree as drawn, top to bottom: each hospital, its "下属医院" line when it has
 * children, and its open sub-tree.
 */
export function flattenTree(nodes: readonly UnionHospitalModel[], depth = 0, lines: TreeLine[] = []): TreeLine[] {
  for (const node of nodes) {
    lines.push({ kind: 'hospital', node, depth });
    if (node.nodes.length === 0) continue;
    lines.push({ kind: 'children', node, depth });
    if (node.isOpen) flattenTree(node.nodes, depth + 1, lines);
  }
  return lines;
}
