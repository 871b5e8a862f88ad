import { asMap, type JsonMap } from './json';
import type { Field } from './record';

/**
 * The whole object a record was read from, copied: for a record whose keys go back to the server
 * or on to another page as they came, the ones the app does not know included. `toJson` leaves it
 * out; where the map is handed on, hand on this.
 */
export const asReceived = (): Field<JsonMap> => ({
  unwritten: true,
  init: () => ({}),
  read: (json) => ({ ...(asMap(json) ?? {}) }),
  write: (value) => value,
});

/**
 * A record as handed on to another page or picker: the map it came as, keys the app does not
 * read included and in their order, then whatever the record has that the map lacked (all of it
 * for a record built here).
 */
export function handedOn(record: { toJson(): JsonMap; readonly received: JsonMap }): JsonMap {
  const out: JsonMap = { ...record.received };
  for (const [key, value] of Object.entries(record.toJson())) if (!(key in out)) out[key] = value;
  return out;
}
