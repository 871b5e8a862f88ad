/**
 * A list of ids bound as one JSON parameter, for a query's own
 * `… IN (SELECT value FROM json_each(?))`: any length, no SQL built from the ids, and an empty
 * list matches no row.
 */
export const idList = (ids: readonly number[]): string => JSON.stringify(ids.filter(Number.isInteger));
