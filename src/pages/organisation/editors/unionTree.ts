import { asMap, readArray, textOf, type JsonMap } from '@/model/json';

/** A node's lower nodes; a missing or mistyped "children" is none. */
export function childrenOf(entry: JsonMap): JsonMap[] {
  return (readArray(entry, 'children') ?? []).map(asMap).filter((m): m is JsonMap => m !== null);
}

/** A hospital moved between the flat list and the tree: no lower hospitals and no place. */
function unplaced(node: JsonMap): JsonMap {
  node.isTop = 0;
  node.parentHospitalId = 0;
  node.children = [];
  return node;
}

/** The tree as a flat list, in pre-order: each node, then its lower hospitals, before its next sibling. */
export function flattenTree(tree: readonly JsonMap[]): JsonMap[] {
  const list: JsonMap[] = [];
  const walk = (nodes: readonly JsonMap[]): void => {
    for (const node of nodes) {
      const children = childrenOf(node);
      list.push(node);
      walk(children);
    }
  };
  walk(tree);
  return list.map(unplaced);
}

/** The flat members as the roots of a tree, in their order. */
export function rootsOf(members: readonly JsonMap[]): JsonMap[] {
  return members.map(unplaced);
}

/** The node and all below it, depth first. */
export function subtreeOf(node: JsonMap): JsonMap[] {
  return [node, ...childrenOf(node).flatMap(subtreeOf)];
}

/** Takes `node` (and so its subtree) out of the tree; true when it was there. */
export function removeNode(tree: JsonMap[], node: JsonMap): boolean {
  const at = tree.indexOf(node);
  if (at >= 0) {
    tree.splice(at, 1);
    return true;
  }
  for (const parent of tree) {
    const children = childrenOf(parent);
    if (removeNode(children, node)) {
      parent.children = children;
      return true;
    }
  }
  return false;
}

/** The tree as rows to draw: each node with its depth. */
export function treeRows(tree: readonly JsonMap[], level = 0): { node: JsonMap; level: number }[] {
  return tree.flatMap((node) => [{ node, level }, ...treeRows(childrenOf(node), level + 1)]);
}

/** Whether a hospital of that name already stands anywhere in the lists. */
export function holdsHospital(lists: readonly (readonly JsonMap[])[], hospital: JsonMap): boolean {
  const name = textOf(hospital.name, 'null');
  return lists.some((list) => list.some((h) => textOf(h.name, 'null') === name));
}
