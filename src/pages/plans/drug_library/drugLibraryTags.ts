import type { DrugDictEntryModel } from '@/model/health_plan/AddMedicine/DrugDictEntryModel';

/** A use type of the doctor's library with its count; "all" stands for every type. */
export interface UseTypeTag {
  name: string;
  count: number | null;
  type: string;
}

/** The tags of the use-type reply. */
export function readUseTypeTags(items: readonly DrugDictEntryModel[] | null): UseTypeTag[] {
  return (items ?? []).map((item) => ({ name: item.name ?? '', count: item.count, type: item.type ?? '' }));
}

/** "胰岛素 (3)", or the name alone without a count. */
export function tagLabel(tag: UseTypeTag): string {
  return tag.count === null ? tag.name : `${tag.name} (${tag.count})`;
}

/** The row under the bar and the panel: up to four tags fit the row, more leave three and a toggle. */
export function splitTags(tags: readonly UseTypeTag[]): { row: UseTypeTag[]; panel: UseTypeTag[] } {
  if (tags.length <= 4) return { row: [...tags], panel: [] };
  return { row: tags.slice(0, 3), panel: tags.slice(3) };
}
