/**
 * The conditions of a filter whose value is given, joined with AND, and their values in order:
 * each condition is the query module's own text with one "?", never built from the value.
 */
export function conditions(list: [string, unknown][]): { sql: string; params: unknown[] } {
  const given = list.filter(([, value]) => value !== undefined);
  return { sql: given.length === 0 ? '1 = 1' : given.map(([c]) => c).join(' AND '), params: given.map(([, v]) => v) };
}
