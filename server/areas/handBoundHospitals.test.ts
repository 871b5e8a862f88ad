/*
 * Parses the area modules that git tracks with the TypeScript compiler and looks in their string
 * literals for a hospital column compared with one bound value. Each hit becomes a key of file and
 * function, and the table of exceptions is written in the same keys. The two sets must agree both
 * ways: a key missing from the table fails, and so does a table key the scan no longer finds. The
 * last case runs the same scan over a small source of its own, which shows what the pattern
 * catches and what it leaves alone.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A list reads the hospitals of the caller's scope, bound as one list by the query itself
// (`… tenant_id IN (SELECT value FROM json_each(?))`, a scope of the policy narrowed with
// `within`), never one hospital a handler hands it. Statements that compare a hospital column
// with one bound value are found here, function by function; those that must stay are listed
// with their reason, and the list only shrinks.

const ROOT = resolve(__dirname, '../..');

const SAMPLE = 'a sample record of a named hospital for the rule sweeps, not a list of a caller';
const OWN_ROW = "a check or write of the record's own hospital, not a read scope";
const UNION = 'the union membership rows of one hospital, read to build a scope';

/**
 * A key must match what the scan builds letter for letter: the path below server/areas, then " ›
 * ", then the owner's name. Moving or renaming a listed function therefore needs its key changed
 * too. The reasons are for the reader; the test compares the keys alone.
 */
const KEPT: Record<string, string> = {
  'content/queries.ts › firstPublishedArticleOf': SAMPLE,
  'content/queries.ts › firstCommentOf': SAMPLE,
  'groups/queries.ts › firstGroupOf': SAMPLE,
  'groups/queries.ts › removePatientFromHospitalGroups':
    "a referral takes the patient out of its old hospital's groups",
  'measurements/queries/addsAndDeletes.ts › firstReadingOf': SAMPLE,
  'measurements/queries/bloodService.ts › patientWithMostSugars': SAMPLE,
  'measurements/queries/shopService.ts › firstLifeMarkOf': SAMPLE,
  'organisation/deptQueries.ts › firstDeptOf': SAMPLE,
  'organisation/deptQueries.ts › deptInTenant': OWN_ROW,
  'organisation/deptQueries.ts › deptNameTaken': OWN_ROW,
  'organisation/queries.ts › tenantAdminIds': "a hospital record's own administrators",
  'organisation/queries.ts › unionsOfTenant': "a hospital record's own unions",
  'organisation/queries.ts › sharesUnion': UNION,
  'organisation/queries.ts › unionPartnersOf': UNION,
  'organisation/queries.ts › saveHospital': OWN_ROW,
  'organisation/queries.ts › leaveUnion': OWN_ROW,
  'organisation/queries.ts › unionsLedBy': UNION,
  'organisation/salesQueries.ts › salesPersonOf': SAMPLE,
  'organisation/unionQueries.ts › firstUnionOf': SAMPLE,
  'orders/queries.ts › firstWalletTradeOf': SAMPLE,
  'orders/queries.ts › firstOrderOf': SAMPLE,
  'patients/queries.ts › followedWhere':
    "the scope's only hospital by equality, so its newest-reading index gives the order",
  'patients/queries.ts › patientIdsOfTenant': 'the fixtures of tests pick patients of a hospital',
  'patients/queries.ts › firstPatientOutside': SAMPLE,
  'patients/queries.ts › firstPatientOf': SAMPLE,
  'patients/stayQueries.ts › firstStayOf': SAMPLE,
  'plans/queries.ts › firstPlanOf': SAMPLE,
  'plans/queries.ts › firstTemplateOf': SAMPLE,
  'plans/queries.ts › firstDrugOf': SAMPLE,
  'purchases/queries.ts › firstPurchaseOf': SAMPLE,
  'referrals/queries.ts › closeLeftStays': "a referral closes the patient's stays at other hospitals",
  'referrals/queries.ts › firstReferralOf': SAMPLE,
  'session/queries.ts › SessionStore.moveTo': "a session's own hospital, set when it switches",
  'shared/deptQueries.ts › deptWhere': "the scope's only hospital by equality, so the wards come in the index's order",
  'shared/staffQueries.ts › updateStaff': OWN_ROW,
  'shared/staffQueries.ts › firstStaffOf': SAMPLE,
  'wards/queries.ts › deptOfHospitalExists': OWN_ROW,
  'wards/queries.ts › wardNameTaken': OWN_ROW,
  'wards/queries.ts › wardIdNamed': 'the fixtures of tests find a ward by its name',
  'wards/queries.ts › insertWardOfBeds': OWN_ROW,
  'wards/queries.ts › firstRemarkOf': SAMPLE,
  'wards/queries.ts › firstPlaceOf': SAMPLE,
};

/** A hospital column compared with one bound value: "tenant_id = ?", "p.hospital_id IS NOT @t". */
const ONE_HOSPITAL = /\b(?:tenant_id|hospital_id)\s*(?:=|==|<>|!=|IS NOT|IS)\s*(?:\?|[@:$]\w)/i;

/** The name of the function a node sits in: "fn", "Class.method" or "const name". */
function ownerOf(node: ts.Node): string {
  // Climbs outwards and stops at the nearest named function or method. Unnamed arrow functions and
  // local constants are passed over, so a query inside a callback counts for the function around
  // it.
  for (let at: ts.Node | undefined = node; at; at = at.parent) {
    if ((ts.isFunctionDeclaration(at) || ts.isMethodDeclaration(at)) && at.name) {
      const cls = ts.isMethodDeclaration(at) && ts.isClassLike(at.parent) ? at.parent.name?.getText() : undefined;
      return cls ? `${cls}.${at.name.getText()}` : at.name.getText();
    }
    // Three parents up from a top-level constant (its list, its statement, the file) is the source
    // file. A constant inside a function fails this test and the climb goes on.
    if (ts.isVariableDeclaration(at) && ts.isIdentifier(at.name) && ts.isSourceFile(at.parent.parent.parent))
      return at.name.text;
  }
  return '(module)';
}

/** "file › function" of every statement binding one hospital in the source. */
export function oneHospitalBinds(file: string, source: string): string[] {
  // The last argument sets the parent links; without them ownerOf has nothing to climb.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  // A set, so a function with several such statements gives one key, and one table entry covers
  // them all.
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) {
      // The text is taken as written in the source. A column compared with an interpolated ${…}
      // does not match, because the pattern wants a word character right after the $.
      if (ONE_HOSPITAL.test(node.getText(sf))) found.add(`${file} › ${ownerOf(node)}`);
      // The text of a template already includes its ${…} parts, so literals nested in it are not
      // visited again.
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return [...found];
}

function areaModules(): string[] {
  // Tests and their helpers are left out, this file's own sample included. The empty string after
  // the last line break goes too, as it does not end in .ts.
  return execFileSync('git', ['ls-files', 'server/areas'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.endsWith('.ts') && !/\.test\.ts$|[Tt]esting\.ts$/.test(f));
}

describe('hospitals bound by hand', () => {
  it('are only the kept ones: a list reads its scope', () => {
    const found = areaModules().flatMap((f) =>
      oneHospitalBinds(f.replace('server/areas/', ''), readFileSync(resolve(ROOT, f), 'utf8')),
    );
    expect(found.filter((k) => !(k in KEPT)).sort(), 'bind the caller’s scope instead').toEqual([]);
    // This half makes the list shrink: an entry whose statement was rewritten has to be deleted.
    expect(
      Object.keys(KEPT).filter((k) => !found.includes(k)),
      'no longer found: take them off',
    ).toEqual([]);
  });

  it('finds one hospital in every spelling, and leaves a scope list alone', () => {
    const source = `
      export function a(db) { return db.prepare('SELECT id FROM patient WHERE tenant_id = ?').all(1); }
      export const b = (db) => db.prepare(\`SELECT id FROM staff s WHERE s.tenant_id=@hospital\`).all({});
      class Store { c() { return this.db.prepare("SELECT 1 FROM purchase_record WHERE hospital_id IS NOT ?"); } }
      export function d(db, scope) {
        return db.prepare('SELECT id FROM patient p WHERE p.tenant_id IN (SELECT value FROM json_each(?))').all(scope);
      }
      export function e(db) { return db.prepare('SELECT id FROM patient WHERE tenant_id = g.tenant_id').all(); }`;
    expect(oneHospitalBinds('x.ts', source)).toEqual(['x.ts › a', 'x.ts › b', 'x.ts › Store.c']);
  });
});
