/*
 * Lints one fixed statement under different paths and checks whether the SQL rule refuses it
 * there, so each case tests the list of allowed homes.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Runs the project's own lint set-up, so the rule dropped from the config fails here too.
const eslint = new ESLint({ cwd: process.cwd() });
/**
 * Only the call `db.prepare(…)` can trigger the rule; `prepare` in the parameter's type is a
 * signature, not a call.
 */
const code = "export const one = (db: { prepare(sql: string): unknown }) => db.prepare('SELECT 1');\n";

async function refused(filePath: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.some((m) => m.ruleId === 'sql/sql-home');
}

// Passing takes one matching pattern: `listQueries.ts` passes by its ending, `seedStaff.ts` by its
// folder and `routes.test.ts` by its suffix.
describe('the SQL home lint rule', () => {
  it.each([
    ["an area's query module", 'server/areas/patients/queries.ts', false],
    ['a query module in a queries folder', 'server/areas/measurements/queries/newest.ts', false],
    ['a named query module', 'server/areas/staff/listQueries.ts', false],
    ['the schema and seeds', 'server/db/seedStaff.ts', false],
    ['a test', 'server/areas/patients/routes.test.ts', false],
    ["an area's guards", 'server/areas/patients/guards.ts', true],
    ['the policy', 'server/areas/policy.ts', true],
    ["an area's routes", 'server/areas/orders/routes.ts', true],
    ['a core module', 'server/core/paging.ts', true],
  ])('%s', async (_what, path, refuse) => {
    expect(await refused(path)).toBe(refuse);
  });
});
