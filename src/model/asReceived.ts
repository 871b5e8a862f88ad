import { asMap, type JsonMap } from './json';
import type { Field } from './record';

/**
 * The whole object a record was read from, copied: for a record whose keys go back to the server
 * as they came, the ones the app does not know included.
 */
export const asReceived = (): Field<JsonMap> => ({
  init: () => ({}),
  read: (json) => ({ ...(asMap(json) ?? {}) }),
  write: (value) => value,
});
