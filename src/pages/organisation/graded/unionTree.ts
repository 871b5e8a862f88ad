import { asArray, asMap, textOf, type JsonMap } from '@/model/json';

/** The six counters of a union or a union hospital, in their order: label, field, choice key. */
export const UNION_COUNTERS: readonly { label: string; field: string; key: string }[] = [
  { label: '医生', field: 'doctorTotal', key: 'doctor' },
  { label: '护士', field: 'nurseTotal', key: 'nurse' },
  { label: '全部', field: 'patientTotal', key: 'allPatient' },
  { label: '活跃', field: 'patientActiveTotal', key: 'activePatient' },
  { label: '计划', field: 'planTotal', key: 'task' },
  { label: '方案', field: 'templateTotal', key: 'plan' },
];

/** A counter's value as shown: "0" when absent. */
export const counterText = (map: JsonMap | null | undefined, field: string): string =>
  textOf(map?.[field] ?? null, '0') || '0';

/** One line of the drawn tree: a hospital, or the "下属医院" line under a hospital with children. */
export interface TreeLine {
  kind: 'hospital' | 'children';
  node: JsonMap;
  /** The level, 0 at the top; each level sits 20 design px further in. */
  depth: number;
}

export const childrenOf = (node: JsonMap): JsonMap[] =>
  (asArray(node.children) ?? []).flatMap((c) => {
    const map = asMap(c);
    return map ? [map] : [];
  });

/** Gives every node of a tree without "isOpen" a closed one. */
export function markClosed(nodes: readonly JsonMap[]): void {
  for (const node of nodes) {
    if (typeof node.isOpen !== 'boolean') node.isOpen = false;
    markClosed(childrenOf(node));
  }
}

/**
 * The lines of the tree as drawn, top to bottom: each hospital, its "下属医院" line when it has
 * children, and its open sub-tree.
 */
export function flattenTree(nodes: readonly JsonMap[], depth = 0, lines: TreeLine[] = []): TreeLine[] {
  for (const node of nodes) {
    lines.push({ kind: 'hospital', node, depth });
    const children = childrenOf(node);
    if (children.length === 0) continue;
    lines.push({ kind: 'children', node, depth });
    if (node.isOpen === true) flattenTree(children, depth + 1, lines);
  }
  return lines;
}

/** Only the number 1 marks the lead hospital. */
export const isLead = (node: JsonMap): boolean => node.isTop === 1;
