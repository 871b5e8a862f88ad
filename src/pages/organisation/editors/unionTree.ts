import { UnionHospitalModel } from '@/model/graded/UnionModel';
import { textOf, type JsonMap } from '@/model/json';

/** A hospital moved between the flat list and the tree: no lower hospitals, no lead mark, no parent. */
function unplaced(node: UnionHospitalModel): UnionHospitalModel {
  node.isTop = 0;
  node.parentHospitalId = 0;
  node.nodes = [];
  return node;
}

/** The tree as a flat list, in pre-order: each node, then its lower hospitals, before its next sibling. */
export function flattenTree(tree: readonly UnionHospitalModel[]): UnionHospitalModel[] {
  const list: UnionHospitalModel[] = [];
  const walk = (nodes: readonly UnionHospitalModel[]): void => {
    for (const node of nodes) {
      list.push(node);
      walk(node.nodes);
    }
  };
  walk(tree);
  return list.map(unplaced);
}

/** The flat members as the roots of a tree, in their order. */
export function rootsOf(members: readonly UnionHospitalModel[]): UnionHospitalModel[] {
  return members.map(unplaced);
}

/** The node and all below it, depth first. */
export function subtreeOf(node: UnionHospitalModel): UnionHospitalModel[] {
  return [node, ...node.nodes.flatMap(subtreeOf)];
}

/** Takes `node` (and so its subtree) out of the tree; true when it was there. */
export function removeNode(tree: UnionHospitalModel[], node: UnionHospitalModel): boolean {
  const at = tree.indexOf(node);
  if (at >= 0) {
    tree.splice(at, 1);
    return true;
  }
  return tree.some((parent) => removeNode(parent.nodes, node));
}

/** The tree as rows to draw: each node with its depth. */
export function treeRows(
  tree: readonly UnionHospitalModel[],
  level = 0,
): { node: UnionHospitalModel; level: number }[] {
  return tree.flatMap((node) => [{ node, level }, ...treeRows(node.nodes, level + 1)]);
}

/** Whether a hospital of that name already stands anywhere in the lists. */
export function holdsHospital(
  lists: readonly (readonly UnionHospitalModel[])[],
  hospital: UnionHospitalModel,
): boolean {
  const name = textOf(hospital.name, 'null');
  return lists.some((list) => list.some((h) => textOf(h.name, 'null') === name));
}

/**
 * A hospital as the union save sends it: every field it was read with and those the editor
 * set, with the hospitals below it under "children" (only a 医共体 has any).
 */
export function hospitalBody(node: UnionHospitalModel): JsonMap {
  return { ...node.toJson(), children: node.nodes.map(hospitalBody) };
}
