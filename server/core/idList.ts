/**
 * A list of ids bound as one JSON parameter, for a query's own
 * `… IN (SELECT value FROM json_each(?))`: any length, no SQL built from the ids, and an empty
 * list matches no row.
 */
export const idList = (ids: readonly number[]): string => JSON.stringify(ids.filter(Number.isInteger));

/**
 * A scope narrowed to one of its hospitals, for a list the caller filters by one: the whole scope
 * when none is given, no rows for null or for one outside it.
 */
export const within = (scope: readonly number[], id: number | null | undefined): readonly number[] =>
  id === undefined ? scope : scope.filter((t) => t === id);
