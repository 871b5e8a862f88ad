import { textOf, type JsonMap, type JsonValue } from '@/model/json';
import { Storage, StorageKey } from '@/util/storage';
import { ListPaging } from '@/widget/list/ListPaging';

/** A page of the signed-in user's interaction list: ten by page number and the last item's id. */
export type InteractionRead<T> = (body: JsonMap) => Promise<T[] | null>;

/**
 * The paging of the sales screens that draw sample cards over the interaction list. With
 * `keepOnEmptyPull` a pull-down that finds nothing keeps the items shown.
 */
export function interactionPaging<T extends { id?: unknown }>(
  read: InteractionRead<T>,
  keepOnEmptyPull: boolean,
  beforeEach: () => void = () => undefined,
): ListPaging<T> {
  const paging: ListPaging<T> = new ListPaging<T>(async (pageNo, last) => {
    beforeEach();
    const items = await read({
      user_id: textOf(await Storage.get(StorageKey.currentUserId)),
      page: pageNo,
      limit: 10,
      page_id: pageNo === 1 || !last ? 0 : ((last.id ?? 0) as JsonValue),
    });
    if (items === null) return null;
    if (pageNo === 1 && items.length === 0 && keepOnEmptyPull && paging.items.length > 0) return paging.items;
    return items;
  });
  return paging;
}
