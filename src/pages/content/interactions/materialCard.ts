import type { CardVariant } from '@/pages/content/card/cardRules';
import type { ContentRecord } from '@/pages/content/card/ContentItem';

/**
 * The author line of a material: the V2 lists name the author in "authorName", the V1 materials
 * only in "author".
 */
export function materialVariant(record: ContentRecord): CardVariant {
  return record.authorName ? 'collect' : 'search';
}
