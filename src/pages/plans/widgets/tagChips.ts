import { asArray, asMap, readInt, textOf } from '@/model/json';
import { toneOf } from '@/enum/TagType';
import type { TagChip } from '../templates/templateEntry';

/** The chips of a list of tag maps ("name", "type"; a missing type is 0); other entries are skipped. */
export function tagChipsOf(list: unknown): TagChip[] {
  return (asArray(list) ?? []).flatMap((t) => {
    const tag = asMap(t);
    return tag ? [{ name: textOf(tag.name ?? null), tone: toneOf(readInt(tag, 'type', 0)) }] : [];
  });
}
