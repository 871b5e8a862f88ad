/**
 * Loads later pages until the list says it has ended, at most `max` of them: a list whose paging
 * broke fails its test here instead of looping on for ever. With `mustLoad` every page must load.
 * Gives the number of pages loaded.
 */
export async function pageToEnd(
  paging: { readonly finished: boolean; loadMore(): Promise<boolean> },
  { max = 50, mustLoad = false }: { max?: number; mustLoad?: boolean } = {},
): Promise<number> {
  for (let loads = 0; loads < max; loads++) {
    if (paging.finished) return loads;
    const loaded = await paging.loadMore();
    if (mustLoad && !loaded) throw new Error(`page ${loads + 2} did not load`);
  }
  if (paging.finished) return max;
  throw new Error(`the list did not end within ${max} more pages`);
}
