import type { UnionMemberRow } from './orgRows';

/** A union's hospitals as a save writes them: the lead, and every other under its parent. */
export interface UnionLayout {
  topId: number;
  placed: { tenantId: number; parentId: number }[];
}

/**
 * The union a save writes, from the editor's layout and the union as stored. The editor's tree
 * shows only the hospitals the caller may open, and a hidden one gives its place to those below
 * it: so a hospital the tree could not show stays in the union where it was, and a shown one left
 * under the hospital it was shown under stays below its hidden parent. `shown` empty keeps every
 * hospital the layout does not name (a save without a member list).
 */
export function keepUnshown(
  stored: readonly UnionMemberRow[],
  shown: ReadonlySet<number>,
  layout: UnionLayout,
  tree: boolean,
): UnionLayout {
  const byId = new Map(stored.map((r) => [r.tenant_id, r]));
  const named = new Set([layout.topId, ...layout.placed.map((p) => p.tenantId)]);
  const unshown = stored.map((r) => r.tenant_id).filter((t) => !shown.has(t) && !named.has(t));
  const kept = new Set([...named, ...unshown]);
  // The nearest stored ancestor that passes, the lead when none does (a loop in the parents ends).
  const ancestor = (id: number, passes: (t: number) => boolean): number => {
    const seen = new Set([id]);
    let parent = byId.get(id)?.parent_tenant_id ?? null;
    while (parent !== null && !seen.has(parent) && byId.has(parent)) {
      if (passes(parent)) return parent;
      seen.add(parent);
      parent = byId.get(parent)?.parent_tenant_id ?? null;
    }
    return layout.topId;
  };
  const storedTop = stored.find((r) => r.is_top === 1)?.tenant_id;
  const asShown = (t: number): number => (t === storedTop ? layout.topId : t);
  const placed = layout.placed.map((p) => {
    if (!tree || !byId.has(p.tenantId)) return p;
    const unmoved = p.parentId === asShown(ancestor(p.tenantId, (t) => shown.has(t)));
    return unmoved ? { ...p, parentId: ancestor(p.tenantId, (t) => kept.has(t)) } : p;
  });
  for (const t of unshown) {
    placed.push({ tenantId: t, parentId: tree ? ancestor(t, (a) => kept.has(a)) : layout.topId });
  }
  return { topId: layout.topId, placed };
}
