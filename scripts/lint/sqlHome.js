// An area's SQL lives in its query modules (queries.ts, a queries/ folder, or a *Queries.ts
// beside them); guards, the policy and the routes call those. The schema and seeds in
// server/db/ and the tests prepare their own.

/** Paths (from the repository root) that may prepare SQL. */
export const SQL_HOME = [
  /^server\/db\//,
  /^server\/.*(^|\/)queries\.ts$/,
  /^server\/.*\/queries\/[^/]+\.ts$/,
  /^server\/.*[a-z]Queries\.ts$/,
  /\.test\.ts$/,
  // Helpers that only tests import (guardTesting.ts, sweepTesting.ts…).
  /^server\/.*Testing\.ts$/,
  // The stored-files ledger is a store over its own table.
  /^server\/core\/fileRecords\.ts$/,
];

/** @type {import('eslint').Rule.RuleModule} */
export const sqlHome = {
  meta: { type: 'problem', docs: { description: 'Refuse db.prepare( outside the query modules' }, schema: [] },
  create(context) {
    const path = context.filename
      .slice(context.cwd.length + 1)
      .split('\\')
      .join('/');
    if (SQL_HOME.some((home) => home.test(path))) return {};
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'prepare')
          context.report({ node, message: `SQL belongs in the area's query module (queries.ts): ${path}` });
      },
    };
  },
};

export default { rules: { 'sql-home': sqlHome } };
