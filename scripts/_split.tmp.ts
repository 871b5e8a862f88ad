// usage: tsx split.ts <routes.ts> <spec.json>
// spec: { mains?: string, modules: [{ file, name, doc, from, to }] }  from/to: 1-based lines of body statements' starts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';
const [file, specFile] = process.argv.slice(2) as [string, string];
/**
 * Both ends of a range are included, and the lines are those of the routes file as it stands
 * before this run.
 */
const spec = JSON.parse(readFileSync(specFile, 'utf8')) as { modules: { file: string; name: string; doc: string; ranges: [number, number][] }[]; common?: string };
const text = readFileSync(file, 'utf8');
/**
 * The last argument sets parent links, which usedNames needs to tell a variable from a property
 * name.
 */
const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
const lineOf = (pos: number) => sf.getLineAndCharacterOfPosition(pos).line + 1;
/**
 * The full start takes in the blank lines and comments ahead of a statement, so they move with it.
 */
const full = (n: ts.Node) => text.slice(n.getFullStart(), n.getEnd());
/**
 * Collects identifiers by text alone, without scopes: a local or a declared name counts as used
 * just like an outer one.
 */
function usedNames(n: ts.Node, out = new Set<string>()): Set<string> {
  const visit = (x: ts.Node) => {
    if (ts.isIdentifier(x)) {
      const p = x.parent;
      // From `a.b` only a counts and from `{ b: c }` only c, since b names a property there. The
      // shorthand `{ b }` does count, because it reads the variable b.
      const isProp = p && ((ts.isPropertyAccessExpression(p) && p.name === x) || (ts.isPropertyAssignment(p) && p.name === x) || (ts.isQualifiedName(p) && p.right === x));
      if (!isProp) out.add(x.text);
      if (p && ts.isShorthandPropertyAssignment(p)) out.add(x.text);
    }
    ts.forEachChild(x, visit);
  };
  visit(n);
  return out;
}
const imports: ts.ImportDeclaration[] = [];
const decls: { node: ts.Statement; names: string[] }[] = [];
let mount: ts.VariableStatement | undefined;
for (const st of sf.statements) {
  if (ts.isImportDeclaration(st)) { imports.push(st); continue; }
  // The mount is recognised by its annotation, written exactly AreaModule. It is kept out of decls
  // because its body is divided up separately.
  if (ts.isVariableStatement(st) && st.declarationList.declarations[0]?.type?.getText(sf) === 'AreaModule') { mount = st; continue; }
  const names: string[] = [];
  if (ts.isVariableStatement(st)) {
    // Follows destructuring down to the names it binds: `const { a, b: [c] } = x` gives a and c.
    const bind = (n: ts.BindingName): void => {
      if (ts.isIdentifier(n)) names.push(n.text);
      else n.elements.forEach((e) => { if (!ts.isOmittedExpression(e)) bind(e.name); });
    };
    st.declarationList.declarations.forEach((d) => bind(d.name));
  }
  else if ((ts.isFunctionDeclaration(st) || ts.isInterfaceDeclaration(st) || ts.isTypeAliasDeclaration(st)) && st.name) names.push(st.name.text);
  // A statement of another kind is kept with no names, so closure can't reach it and it stays in
  // the main file.
  decls.push({ node: st, names });
}
if (!mount) throw new Error('no mount');
const fn = mount.declarationList.declarations[0]!.initializer as ts.ArrowFunction;
const body = (fn.body as ts.Block).statements;
const params = (fn.parameters[0]!.name as ts.ObjectBindingPattern).elements.map((e) => e.name.getText(sf));
const moduleOf = (st: ts.Statement) => spec.modules.find((m) => m.ranges.some(([a, b]) => lineOf(st.getStart(sf)) >= a && lineOf(st.getStart(sf)) <= b));
// which decls each module needs (transitively)
const declOfName = new Map<string, (typeof decls)[number]>();
decls.forEach((d) => d.names.forEach((n) => declOfName.set(n, d)));
/**
 * Follows names through the top-level declarations until nothing new turns up. Names without a
 * declaration here, such as imports and locals, drop out, and the check on got ends cycles.
 */
function closure(names: Set<string>): Set<(typeof decls)[number]> {
  const got = new Set<(typeof decls)[number]>();
  const todo = [...names];
  while (todo.length) {
    const n = todo.pop()!;
    const d = declOfName.get(n);
    if (!d || got.has(d)) continue;
    got.add(d);
    usedNames(d.node).forEach((m) => todo.push(m));
  }
  return got;
}
const stayBody = body.filter((st) => !moduleOf(st));
const parts = spec.modules.map((m) => ({ m, sts: body.filter((st) => moduleOf(st) === m) }));
/**
 * Who needs each declaration, directly or through others: part files by name, and `<main>` for the
 * statements that stay.
 */
const needBy = new Map<(typeof decls)[number], string[]>();
const mainUses = new Set<string>();
stayBody.forEach((st) => usedNames(st, mainUses));
for (const d of closure(mainUses)) needBy.set(d, ['<main>']);
for (const { m, sts } of parts) {
  const u = new Set<string>();
  sts.forEach((st) => usedNames(st, u));
  for (const d of closure(u)) needBy.set(d, [...(needBy.get(d) ?? []), m.file]);
}
// decls used by >1 place (or by main and a part) -> common module (exported); by one part -> that part; main only / none -> stay
const common: (typeof decls)[number][] = [];
const inPart = new Map<string, (typeof decls)[number][]>();
const stay: (typeof decls)[number][] = [];
// If part a uses f, f uses g and part b uses g, then f goes with a and g becomes common. Whatever
// a common declaration uses has at least the same users, so it is common too, and the common
// module never has to import from a part.
for (const d of decls) {
  const users = [...new Set(needBy.get(d) ?? [])];
  if (users.length === 0 || (users.length === 1 && users[0] === '<main>')) stay.push(d);
  else if (users.length === 1) inPart.set(users[0]!, [...(inPart.get(users[0]!) ?? []), d]);
  else common.push(d);
}
/**
 * New files go beside the routes file, which keeps the relative import paths copied from it valid.
 */
const dir = dirname(file);
const commonName = spec.common ?? 'routeParts';
const commonNames = new Set(common.flatMap((d) => d.names));
const typeNames = new Set(common.filter((d) => ts.isInterfaceDeclaration(d.node) || ts.isTypeAliasDeclaration(d.node)).flatMap((d) => d.names));
const tn = (n: string) => (typeNames.has(n) ? `type ${n}` : n);
/**
 * Rebuilds the original imports with just the bindings in uses. With a and d used, `import a, { b,
 * c as d } from 'x'` becomes `import a, { c as d } from 'x';`.
 */
function importsFor(uses: Set<string>, extra: string[]): string {
  const out: string[] = [];
  for (const imp of imports) {
    const spec = (imp.moduleSpecifier as ts.StringLiteral).text;
    const clause = imp.importClause;
    if (!clause) continue;
    const typeOnly = clause.isTypeOnly;
    const def = clause.name && uses.has(clause.name.text) ? clause.name.text : null;
    const nb = clause.namedBindings;
    let ns: string | null = null;
    const named: string[] = [];
    if (nb && ts.isNamespaceImport(nb)) { if (uses.has(nb.name.text)) ns = nb.name.text; }
    else if (nb) for (const el of nb.elements) if (uses.has(el.name.text)) named.push(el.getText(sf));
    if (!def && !ns && named.length === 0) continue;
    const t = typeOnly ? 'type ' : '';
    if (ns) out.push(`import ${t}* as ${ns} from '${spec}';`);
    else out.push(`import ${t}${def ?? ''}${def && named.length ? ', ' : ''}${named.length ? `{ ${named.join(', ')} }` : ''} from '${spec}';`);
  }
  return [...out, ...extra].join('\n');
}
/**
 * Puts `export` after any leading comments, so a doc comment stays on top of its declaration; one
 * already exported is left as it is.
 */
const exported = (d: (typeof decls)[number]) => { const s = full(d.node); return /^\s*(\/\*\*[\s\S]*?\*\/\s*|\/\/[^\n]*\n\s*)*export /.test(s) ? s : s.replace(/^(\s*(?:\/\*\*[\s\S]*?\*\/\s*|\/\/[^\n]*\n\s*)*)(const|function|interface|type|async function) /, '$1export $2 '); };
const usesOf = (nodes: ts.Node[]) => { const u = new Set<string>(); nodes.forEach((n) => usedNames(n, u)); return u; };
if (common.length) {
  const u = usesOf(common.map((d) => d.node));
  writeFileSync(join(dir, commonName + '.ts'), importsFor(u, []) + '\n' + common.map(exported).join('') .replace(/^\n+/, '\n') + '\n');
}
for (const { m, sts } of parts) {
  const own = inPart.get(m.file) ?? [];
  // The part's own helpers count as well, since their imports and common names must come along
  // with them.
  const u = usesOf([...sts, ...own.map((d) => d.node)]);
  const fromCommon = [...commonNames].filter((n) => u.has(n)).sort();
  const extra = fromCommon.length ? [`import { ${fromCommon.map(tn).join(', ')} } from './${commonName}';`] : [];
  // The part destructures just the routers it mentions, though the main file passes it the whole
  // object.
  const ps = params.filter((p) => u.has(p));
  const src = importsFor(u, [...extra, ...(u.has('AreaModule') ? [] : [])]) + (importsFor(u, []).includes("from '../area'") ? '' : "\nimport type { AreaModule } from '../area';") + '\n' +
    own.map((d) => full(d.node)).join('') + '\n\n' + `/** ${m.doc} */\nexport const ${m.name}: AreaModule = ({ ${ps.join(', ')} }) => {` + sts.map(full).join('') + '\n};\n';
  writeFileSync(join(dir, m.file + '.ts'), src);
}
// rewrite main
const mainU = usesOf([...stayBody, ...stay.map((d) => d.node)]);
const mainFromCommon = [...commonNames].filter((n) => mainU.has(n)).sort();
/**
 * AreaModule is added by hand because the mount's annotation is not among the statements scanned
 * for mainU, and its import would be dropped otherwise.
 */
let out = importsFor(new Set([...mainU, 'AreaModule']), [
  ...(mainFromCommon.length ? [`import { ${mainFromCommon.map(tn).join(', ')} } from './${commonName}';`] : []),
  ...spec.modules.map((m) => `import { ${m.name} } from './${m.file}';`),
]) + '\n';
// What stays is written ahead of the mount, even a statement that followed it in the source.
out += stay.map((d) => full(d.node)).join('');
// mount: calls in place of first statement of each part
const mountText = full(mount);
const bodyStart = (fn.body as ts.Block).getStart(sf) + 1;
let newBody = '';
const placed = new Set<string>();
// A part's first statement becomes the call and its later ones are left out. With main1, a1,
// main2, a2 the result is main1, a(routers), main2, so a2 now runs before main2.
for (const st of body) {
  const m = moduleOf(st);
  if (!m) { newBody += full(st); continue; }
  if (placed.has(m.file)) continue;
  placed.add(m.file);
  const ps = params; // pass all routers
  newBody += `\n  ${m.name}(routers);`;
}
/**
 * The slice ends just past the body's opening brace, which lets the pattern anchor on the end. It
 * expects the destructured parameter directly before the arrow, with no closing parenthesis inside
 * it.
 */
const head = text.slice(mount.getFullStart(), bodyStart).replace(/\(\{[^)]*\}\)\s*=>\s*\{$/, '(routers) => {');
const mainParams = params.filter((p) => usesOf(stayBody).has(p));
/**
 * The parameter is now the whole routers object, so the statements left in the body get their
 * names from this line.
 */
const destr = mainParams.length ? `\n  const { ${mainParams.join(', ')} } = routers;` : '';
out += head + destr + newBody + '\n};\n';
out += decls.filter((d) => d.node.getStart(sf) > mount!.getEnd()).length ? '' : '';
// The input is overwritten last, once the new modules are on disk.
writeFileSync(file, out);
console.log('common:', [...commonNames].join(', '));
for (const [k, v] of inPart) console.log(k, v.flatMap((d) => d.names).join(', '));
console.log('stay:', stay.flatMap((d) => d.names).join(', '));
