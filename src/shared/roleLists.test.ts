import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROLE_CODES, ROLE_SETS } from './roles';

// A set of roles is named once, in roles.ts, and both sides read it there: a list spelled
// again elsewhere drifts from it the day one of them gains a role.

const ROOT = join(__dirname, '..', '..');
const CODES: ReadonlySet<string> = new Set(ROLE_CODES);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|Testing\.ts$|\.d\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

/** The code of a script, a view's script part for a .vue file. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const isCode = (n: ts.Node): boolean =>
  (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && CODES.has(n.text);

/** The role codes a logical chain (`a === 'x' || b.includes('y')`) names. */
function codesInChain(n: ts.Node): number {
  if (
    ts.isBinaryExpression(n) &&
    [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken].includes(n.operatorToken.kind)
  )
    return codesInChain(n.left) + codesInChain(n.right);
  if (ts.isParenthesizedExpression(n) || ts.isPrefixUnaryExpression(n)) return codesInChain(n.getChildren().at(-1)!);
  if (ts.isBinaryExpression(n)) return [n.left, n.right].filter(isCode).length;
  if (ts.isCallExpression(n)) return n.arguments.filter(isCode).length;
  return 0;
}

/** Each place a source spells a list of role codes: an array, a call's arguments, a type, a chain of tests. */
export function roleListsIn(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (n: ts.Node) =>
    `${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}: ${n.getText().slice(0, 60)}`;
  const visit = (n: ts.Node): void => {
    if (ts.isArrayLiteralExpression(n)) {
      const codes = n.elements.filter(isCode).length;
      if (codes >= 2 || (codes >= 1 && n.elements.some(ts.isSpreadElement))) found.push(at(n));
    } else if ((ts.isCallExpression(n) || ts.isNewExpression(n)) && (n.arguments ?? []).filter(isCode).length >= 2) {
      found.push(at(n));
    } else if (ts.isUnionTypeNode(n)) {
      if (n.types.filter((t) => ts.isLiteralTypeNode(t) && isCode(t.literal)).length >= 2) found.push(at(n));
    } else if (
      ts.isBinaryExpression(n) &&
      [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken].includes(n.operatorToken.kind) &&
      !ts.isBinaryExpression(n.parent)
    ) {
      if (codesInChain(n) >= 2) {
        found.push(at(n));
        return;
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return found;
}

/** The function a node sits in ("fn", "Class.method", a module-level const), for a stable place. */
function ownerOf(n: ts.Node): string {
  for (let at: ts.Node | undefined = n; at; at = at.parent) {
    if ((ts.isFunctionDeclaration(at) || ts.isMethodDeclaration(at)) && at.name) return at.name.getText();
    if (ts.isVariableDeclaration(at) && ts.isIdentifier(at.name) && ts.isSourceFile(at.parent.parent.parent))
      return at.name.text;
  }
  return '(module)';
}

const QUOTED_CODE = new RegExp(`'(${[...CODES].join('|')})'`, 'g');
const textOf = (n: ts.Node): string => (n as ts.StringLiteral).text;
const isWord = (n: ts.Node): boolean =>
  (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && !CODES.has(n.text);

/**
 * Each role code a source spells on its own, as "function: code": a literal of one code, or one
 * quoted in a statement's text ("r.code = 'doctor'"). A code among other words names a step or a
 * label, not a role, and is left alone: in a list with them (`['doctor', '医生']`), and anywhere
 * in a file whose type mixes it with them (`type Level = 'hospital' | 'office' | 'doctor'`).
 */
export function roleCodesIn(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const words = new Set<string>();
  const gather = (n: ts.Node): void => {
    if (ts.isUnionTypeNode(n) && n.types.some((t) => ts.isLiteralTypeNode(t) && isWord(t.literal)))
      for (const t of n.types) if (ts.isLiteralTypeNode(t) && isCode(t.literal)) words.add(textOf(t.literal));
    ts.forEachChild(n, gather);
  };
  gather(source);
  const found = new Set<string>();
  const visit = (n: ts.Node): void => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateLiteralToken(n)) {
      const among = ts.isArrayLiteralExpression(n.parent) && n.parent.elements.some(isWord);
      const codes = CODES.has(n.text)
        ? words.has(n.text) || among
          ? []
          : [n.text]
        : [...n.text.matchAll(QUOTED_CODE)].map((m) => m[1]);
      for (const code of codes) found.add(`${ownerOf(n)}: ${code}`);
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return [...found];
}

/** Codes spelled on the server before the rule, with why; the list only shrinks. */
const KNOWN_CODES: Record<string, string> = {
  'server/areas/staff/listQueries.ts › listSql: doctor': 'the counters\' field name "doctor", not a role',
  'server/areas/staff/listQueries.ts › listSql: nurse': 'the counters\' field name "nurse", not a role',
};

describe('role lists', () => {
  it('are spelled only in roles.ts, on either side', () => {
    const found: Record<string, string[]> = {};
    for (const file of [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'server'))]) {
      const path = relative(ROOT, file);
      if (path === 'src/shared/roles.ts' || path.startsWith('server/db/seed')) continue;
      const lists = roleListsIn(file, scriptOf(file));
      if (lists.length > 0) found[path] = lists;
    }
    expect(found).toEqual({});
  });

  it('and single codes are named from roles.ts on the server', () => {
    const found: string[] = [];
    for (const file of sources(join(ROOT, 'server'))) {
      const path = relative(ROOT, file);
      if (path.startsWith('server/db/seed')) continue;
      found.push(...roleCodesIn(file, scriptOf(file)).map((c) => `${path} › ${c}`));
    }
    expect(found.filter((c) => !(c in KNOWN_CODES)).sort(), 'use ROLE or a set of roles.ts').toEqual([]);
    expect(
      Object.keys(KNOWN_CODES).filter((c) => !found.includes(c)),
      'no longer spelled: take them off',
    ).toEqual([]);
  });

  it('finds a single code in code and in a statement, and nothing in words or names', () => {
    const source = `
      function a(user) { return user.roles.includes('super_admin'); }
      const b = (db) => db.prepare(\`SELECT 1 FROM role r WHERE r.code = 'nurse' AND \${x}\`);
      function c(role: 'doctor') { return role; }
      function d() { return ["doctor's own group", ROLE.doctor, { doctor: 1 }, 'office']; }`;
    expect(roleCodesIn('x.ts', source)).toEqual(['a: super_admin', 'b: nurse', 'c: doctor']);
  });

  it('are named once: the app spells no single role code but in roles.ts', () => {
    const found: Record<string, string[]> = {};
    for (const file of sources(join(ROOT, 'src'))) {
      const path = relative(ROOT, file);
      if (path === 'src/shared/roles.ts') continue;
      const codes = roleCodesIn(file, scriptOf(file));
      if (codes.length > 0) found[path] = codes;
    }
    expect(found).toEqual({});
  });

  it.each([
    ["if (kind === 'nurse') load();", 1],
    ["list('doctor');", 1],
    ["type Kind = { role: 'super_admin' };", 1],
    ["type Level = 'hospital' | 'office' | 'doctor'; clearFrom('doctor');", 0],
    ["type Kind = 'doctor' | 'nurse'; kind === 'doctor';", 2],
    ["const names = [['doctor', '医生']];", 0],
    ['const kind = ROLE.doctor;', 0],
  ])('counts the single codes of %s', (code, count) => {
    expect(roleCodesIn('x.ts', code)).toHaveLength(count);
  });

  it.each([
    ["[...ROLE_SETS.unionManagers, 'super_admin']"],
    ["roles('lanhe_assistant', 'super_admin')"],
    ["type Kind = 'doctor' | 'nurse';"],
    ["r === 'tenant_admin' || r === 'hospital_admin'"],
    ["roles.includes('nurse') || roles.includes('ward_admin')"],
  ])('finds %s', (code) => {
    expect(roleListsIn('x.ts', code)).toHaveLength(1);
  });

  it('leaves one role, and words that are no codes, alone', () => {
    expect(roleListsIn('x.ts', "findStaff(db, { role: 'doctor' }); const tabs = ['doctor', 'office'];")).toEqual([]);
  });

  it('composes each joined set of its parts', () => {
    const union = (...sets: (readonly string[])[]) => new Set(sets.flat());
    expect(new Set(ROLE_SETS.unionEditors)).toEqual(union(ROLE_SETS.unionManagers, ['super_admin']));
    expect(new Set(ROLE_SETS.adminPickers)).toEqual(union(ROLE_SETS.hospitalEditors, ['union_admin']));
    expect(new Set(ROLE_SETS.officeWriters)).toEqual(union(ROLE_SETS.deptManagers, ROLE_SETS.bedManagers));
  });
});
