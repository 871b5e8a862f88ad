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
