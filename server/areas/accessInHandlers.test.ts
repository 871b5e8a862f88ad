import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The route's rule is the gate: a handler reads what `named` hands it. A refusal thrown from a
// handler module, or reached from one through any chain of calls, is a second gate a newcomer may
// copy or forget. The walk reads the compiler's view of the code, so no name or spelling of a
// helper lets one through: what counts is what the code does.
//
// A refusal is: an `AccessRefused`, a guard's `check` or `refusedBy` (server/areas/guard.ts), an
// error or reply carrying 401 or 403, and a throw decided by an access check (a condition that
// calls a function of the policy, a guard or a target kind, or works out the caller's scope).

const SERVER = join(__dirname, '..');
const AREAS = __dirname;

/** Where access is decided: the rule, the guards, the policy and the target kinds. */
const ACCESS_HOMES = [
  /^core\/access\.ts$/,
  /^areas\/guard\.ts$/,
  /^areas\/policy\.ts$/,
  /\/guards\.ts$/,
  /\/targets\.ts$/,
];
/** The router and the areas' mounting, which apply each route's rule. */
const MOUNTING = [/^core\/router\.ts$/, /^areas\/area\.ts$/, /^core\/access\.ts$/];
/** Where a refusal may be thrown: the homes, the router that applies the rule, and the tests' helpers. */
const REFUSAL_HOMES = [...ACCESS_HOMES, /^core\/router\.ts$/, /Testing\.ts$/];
/**
 * Modules, or functions of a module ("module#function"), that answer a peer other than through a
 * route's rule, each for its reason: the chat relay speaks the messaging protocol's refusals over
 * its socket; the QR picture's address is a signed link anyone holding it may open, checked where
 * the link is read; a payment notice is the vendor's, judged by its signature and the trade's
 * amount, not by a signed-in caller.
 */
const OWN_PEERS: Record<string, string> = {
  'areas/chat/ImRelay.ts': "the messaging relay's socket frames",
  'areas/content/lectureRoutes.ts': "a signed QR address's expiry",
  'areas/orders/payments.ts#wechatNotice': "the payment vendor's signed notice",
  'areas/orders/payments.ts#alipayNotice': "the payment vendor's signed notice",
  'areas/orders/payments.ts#settleOnNotice': "the payment vendor's signed notice",
};

/** Whether a function (or all of its module) answers a peer of its own (`OWN_PEERS`). */
function answersPeer(fn: ts.Node): boolean {
  const file = relative(SERVER, fn.getSourceFile().fileName);
  if (OWN_PEERS[file] !== undefined) return true;
  const name = (fn as { name?: ts.Node }).name;
  return name !== undefined && ts.isIdentifier(name) && OWN_PEERS[`${file}#${name.text}`] !== undefined;
}

/**
 * The policy's checks of one record (may the caller see this patient, edit this account): a
 * handler calling one shapes its reply by its own judgement. The rule hands it a field mask
 * (`AccessRule.masking`, read with `named.mask`) instead.
 */
const PER_RECORD =
  /^(can[A-Z]\w*|isColleague|isGroupMember|visiblePatient|staffEditRefusal|editReachOf|inPatientScope|ownHospital)$/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /\.(ts|mts)$/.test(e.name) && !/\.test\.ts$|\.d\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

const homeOf = (file: string, homes: RegExp[]): boolean => homes.some((h) => h.test(relative(SERVER, file)));

type FunctionNode = ts.FunctionLikeDeclaration;

interface Walk {
  /** Each refusal a module's own code holds, outside the functions it calls. */
  refusals(node: ts.Node): string[];
  /** Whether calling the declaration can end in a refusal. */
  refuses(fn: FunctionNode): boolean;
  /** The functions a call may run, as the compiler resolves it. */
  callees(call: ts.CallExpression | ts.NewExpression): FunctionNode[];
  /** Each judgement of one record's access a module's code makes, itself or through its helpers. */
  judgements(node: ts.Node): string[];
}

function walker(program: ts.Program): Walk {
  const checker = program.getTypeChecker();
  const fileOf = (node: ts.Node): string => node.getSourceFile().fileName;

  /** The numeric value an expression stands for, following constants and object fields a few steps. */
  function numberOf(expr: ts.Expression | undefined, depth = 0): number | null {
    if (!expr || depth > 4) return null;
    if (ts.isNumericLiteral(expr)) return Number(expr.text);
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) return numberOf(expr.expression, depth + 1);
    if (ts.isIdentifier(expr) || ts.isPropertyAccessExpression(expr)) {
      let symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(expr) ? expr.name : expr);
      if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      for (const d of symbol?.declarations ?? []) {
        if ((ts.isVariableDeclaration(d) || ts.isPropertyAssignment(d)) && d.initializer)
          return numberOf(d.initializer, depth + 1);
      }
    }
    return null;
  }

  const declaredIn = (d: ts.Node, homes: RegExp[]): boolean => homeOf(fileOf(d), homes);

  function symbolOf(expr: ts.Expression): ts.Symbol | undefined {
    const at = ts.isPropertyAccessExpression(expr) ? expr.name : expr;
    let symbol = checker.getSymbolAtLocation(at);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol;
  }

  function callees(call: ts.CallExpression | ts.NewExpression): FunctionNode[] {
    const symbol = symbolOf(call.expression);
    const found: FunctionNode[] = [];
    for (const d of symbol?.declarations ?? []) {
      if (ts.isFunctionDeclaration(d) || ts.isMethodDeclaration(d) || ts.isConstructorDeclaration(d)) {
        if (d.body) found.push(d);
      } else if (ts.isVariableDeclaration(d) && d.initializer) {
        const init = d.initializer;
        if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) found.push(init);
      } else if (
        ts.isPropertyAssignment(d) &&
        (ts.isArrowFunction(d.initializer) || ts.isFunctionExpression(d.initializer))
      ) {
        found.push(d.initializer);
      } else if (ts.isMethodSignature(d) || ts.isPropertySignature(d)) {
        // An interface's method: a guard's `check` is a refusal wherever its body is.
        if (declaredIn(d, [/^areas\/guard\.ts$/]) && ['check', 'refusedBy'].includes(symbol?.getName() ?? ''))
          found.push(d as unknown as FunctionNode);
      }
    }
    if (ts.isNewExpression(call) && symbol?.getName() !== 'AccessRefused') {
      for (const d of symbol?.declarations ?? [])
        if (ts.isClassDeclaration(d))
          for (const m of d.members) if (ts.isConstructorDeclaration(m) && m.body) found.push(m);
    }
    // Mounting a route hands its handler to the router, which applies the rule; a peer's own
    // module answers its peer: neither is a handler's refusal.
    return found.filter((fn) => !declaredIn(fn, MOUNTING) && !answersPeer(fn));
  }

  /** What of the refusal kinds one node is, itself (not what it calls). */
  function ownRefusal(node: ts.Node): string | null {
    if (ts.isNewExpression(node) || ts.isCallExpression(node)) {
      const symbol = symbolOf(node.expression);
      const name = symbol?.getName() ?? '';
      const fromGuard = symbol?.declarations?.some((d) => declaredIn(d, [/^areas\/guard\.ts$/])) ?? false;
      if (ts.isNewExpression(node) && name === 'AccessRefused') return 'an AccessRefused';
      if (fromGuard && (name === 'check' || name === 'refusedBy')) return `the guard's ${name}`;
      const codes = (node.arguments ?? []).map((a) => numberOf(a));
      if (codes.some((c) => c === 401 || c === 403)) return `a ${codes.find((c) => c === 401 || c === 403)} refusal`;
      // A reply sent with the code in its body (`reply.send({ code: 403, … })`).
      if (name === 'send')
        for (const a of node.arguments ?? [])
          if (ts.isObjectLiteralExpression(a))
            for (const p of a.properties)
              if (
                ts.isPropertyAssignment(p) &&
                p.name.getText() === 'code' &&
                [401, 403].includes(numberOf(p.initializer) ?? 0)
              )
                return `a ${numberOf(p.initializer)} answer`;
    }
    if (ts.isThrowStatement(node)) {
      // A throw decided by an access check.
      for (let up: ts.Node = node.parent; up && !ts.isFunctionLike(up); up = up.parent) {
        const condition = ts.isIfStatement(up) ? up.expression : ts.isConditionalExpression(up) ? up.condition : null;
        if (condition && decidesByAccess(condition)) return 'a throw decided by an access check';
      }
    }
    return null;
  }

  /**
   * A call working out a caller's scope, wherever it is declared: it takes the signed-in staff
   * member and answers a list of ids (the hospitals it sees, `visibleTenantIds`, `patientScope`).
   */
  function scopeCall(call: ts.CallExpression): boolean {
    const signature = checker.getResolvedSignature(call);
    if (!signature) return false;
    const answer = checker.getReturnTypeOfSignature(signature);
    if (!checker.isArrayType(answer) && !checker.isTupleType(answer)) return false;
    const [element] = checker.getTypeArguments(answer as ts.TypeReference);
    if (!element || !(element.flags & ts.TypeFlags.NumberLike)) return false;
    return signature.parameters.some((p) =>
      /\bStaffUser\b/.test(checker.typeToString(checker.getTypeOfSymbolAtLocation(p, call))),
    );
  }

  function decidesByAccess(condition: ts.Expression): boolean {
    let found = false;
    const visit = (n: ts.Node): void => {
      if (found) return;
      if (ts.isCallExpression(n)) {
        const symbol = symbolOf(n.expression);
        if (symbol?.declarations?.some((d) => declaredIn(d, ACCESS_HOMES))) found = true;
        // A scope worked out outside the access homes decides by access all the same.
        else if (scopeCall(n)) found = true;
        // A helper of the handler's own that judges a record (`patientVisible`) decides by access too.
        else if (callees(n).some((fn) => !declaredIn(fn, ACCESS_HOMES) && judging.reaches(fn))) found = true;
      }
      ts.forEachChild(n, visit);
    };
    visit(condition);
    return found;
  }

  /** A call judging whether the caller may see or edit one record: what a reply's fields hang on. */
  function ownJudgement(node: ts.Node): string | null {
    if (!ts.isCallExpression(node)) return null;
    const symbol = symbolOf(node.expression);
    const name = symbol?.getName() ?? '';
    const declarations = symbol?.declarations ?? [];
    if (name === 'allows' && declarations.some((d) => declaredIn(d, [/^areas\/guard\.ts$/]))) return "a guard's allows";
    if (PER_RECORD.test(name) && declarations.some((d) => declaredIn(d, ACCESS_HOMES))) return `a call of ${name}`;
    return null;
  }

  /**
   * A search of the code under a node for what `own` names, itself and through the functions its
   * calls run that `follows` lets it into; with `nested` false, not inside the functions the node
   * declares (a factory of deciders refuses nothing when called: the router runs what it returns).
   */
  function search(
    own: (node: ts.Node) => string | null,
    follows: (fn: FunctionNode) => boolean,
    verb: string,
    bodiless: (fn: FunctionNode) => boolean,
  ) {
    function under(node: ts.Node, nested = true): string[] {
      const out: string[] = [];
      const visit = (n: ts.Node): void => {
        if (ts.isFunctionLike(n) && (!nested || answersPeer(n))) return;
        const found = own(n);
        if (found) out.push(found);
        if (ts.isCallExpression(n) || ts.isNewExpression(n))
          for (const fn of callees(n))
            if (follows(fn) && reaches(fn))
              out.push(`a call of ${symbolOf(n.expression)?.getName() ?? 'a function'} that ${verb}`);
        ts.forEachChild(n, visit);
      };
      if (ts.isSourceFile(node)) ts.forEachChild(node, visit);
      else visit(node);
      return out;
    }
    const memo = new Map<ts.Node, boolean>();
    function reaches(fn: FunctionNode): boolean {
      const known = memo.get(fn);
      if (known !== undefined) return known;
      // A function being walked is taken as finding nothing until it is shown to (recursion).
      memo.set(fn, false);
      const body = (fn as { body?: ts.Node }).body;
      const result = body === undefined ? bodiless(fn) : under(body, false).length > 0;
      memo.set(fn, result);
      return result;
    }
    return { under, reaches };
  }

  // A guard's `check` declared without a body (an interface's method) refuses wherever its body is.
  const refusing = search(
    ownRefusal,
    () => true,
    'refuses',
    (fn) => declaredIn(fn, [/^areas\/guard\.ts$/]),
  );
  // The rule's own homes judge records: that is their work.
  const judging = search(
    ownJudgement,
    (fn) => !declaredIn(fn, ACCESS_HOMES),
    'judges',
    () => false,
  );
  return { refusals: refusing.under, refuses: refusing.reaches, callees, judgements: judging.under };
}

function programOf(files: string[]): ts.Program {
  return ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
  });
}

/** The refusals (or, with `judgements`, the field masks) each handler module reaches, by module. */
function refusalsIn(program: ts.Program, modules: string[], what: 'refusals' | 'judgements' = 'refusals') {
  const walk = walker(program);
  const found: Record<string, string[]> = {};
  for (const file of modules) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`not in the program: ${file}`);
    const list = walk[what](source);
    if (list.length > 0) found[relative(SERVER, file)] = [...new Set(list)];
  }
  return found;
}

/** The server's program, built once for both walks: the compiler's view of it is the slow part. */
let serverProgram: ts.Program | undefined;
const program = (): ts.Program => (serverProgram ??= programOf(sources(SERVER)));
// A program of the whole server takes a while to build on a busy machine.
const WALK = { timeout: 300_000 };

describe('handlers that refuse a call themselves', () => {
  it("are none: every refusal is in a route's rule", WALK, () => {
    const modules = sources(AREAS).filter(
      (f) => !homeOf(f, REFUSAL_HOMES) && OWN_PEERS[relative(SERVER, f)] === undefined,
    );
    expect(modules.length).toBeGreaterThan(50);
    const found = refusalsIn(program(), modules);
    // A gate a handler needs goes into its route's rule: a target kind, a decider or a picked list.
    expect(found).toEqual({});
  });

  it('finds a refusal or a mask whatever its helper is called, however far down the calls it is', () => {
    const dir = join(AREAS, '__walk__');
    const host = ts.createCompilerHost({});
    const sourcesOf: Record<string, string> = {
      [join(dir, 'helpers.ts')]: `
        import { ApiError } from '../../core/envelope';
        import { canEditStaff, canSeePatient } from '../policy';
        import { defineGuard } from '../guard';
        import type { StaffUser } from '../../core/auth';
        const FORBIDDEN = { message: 'no', code: 403 };
        export const nurseOnly = defineGuard('x', { message: 'no' }, (a: number, b: number) => a === b);
        export function deny(): never { throw new ApiError(FORBIDDEN.message, FORBIDDEN.code); }
        export const renamed = (): void => deny();
        export function quietly(db: never, user: never, id: number): void {
          if (!canSeePatient(db, user, id)) throw new ApiError('患者不存在');
        }
        export function harmless(): number { return 403; }
        export function mobileIf(db: never, user: never, id: number): string { return canEditStaff(db, user, id) ? '1' : ''; }
        const sees = (db: never, user: never, id: number): boolean => canSeePatient(db, user, id);
        export function viaHelper(db: never, user: never): void { if (!sees(db, user, 1)) throw new ApiError('患者不存在'); }
        const seenHospitals = (db: never, user: StaffUser): number[] => [user.tenantId ?? 0];
        export function hiddenGate(db: never, user: StaffUser, tenant: number): void {
          if (!seenHospitals(db, user).includes(tenant)) throw new ApiError('医生群不存在');
        }
        const names = (user: StaffUser): string[] => [user.nickname];
        export function notAGate(user: StaffUser): void { if (!names(user).includes('x')) throw new ApiError('名称不正确'); }`,
      [join(dir, 'routes.ts')]: `
        import type { StaffUser } from '../../core/auth';
        import { harmless, hiddenGate, mobileIf, notAGate, nurseOnly, quietly, renamed, viaHelper } from './helpers';
        export function a(): void { renamed(); }
        export function b(): void { nurseOnly.check(1, 2); }
        export function c(db: never, user: never): void { quietly(db, user, 1); }
        export function d(): number { return harmless(); }
        export function e(db: never, user: never): string { return mobileIf(db, user, 1); }
        export function f(db: never, user: never): void { viaHelper(db, user); }
        export function g(db: never, user: StaffUser): void { hiddenGate(db, user, 2); }
        export function h(user: StaffUser): void { notAGate(user); }`,
    };
    const options = {
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      module: ts.ModuleKind.ESNext,
    };
    const program = ts.createProgram(Object.keys(sourcesOf), options, {
      ...host,
      fileExists: (f) => f in sourcesOf || host.fileExists(f),
      directoryExists: (d) => d === dir || (host.directoryExists?.(d) ?? true),
      readFile: (f) => sourcesOf[f] ?? host.readFile(f),
      getSourceFile: (f, v) => (f in sourcesOf ? ts.createSourceFile(f, sourcesOf[f]!, v) : host.getSourceFile(f, v)),
    });
    const found = refusalsIn(program, [join(dir, 'routes.ts')])['areas/__walk__/routes.ts'] ?? [];
    expect(found).toEqual(
      expect.arrayContaining([
        'a call of renamed that refuses',
        "the guard's check",
        'a call of quietly that refuses',
        'a call of viaHelper that refuses',
        'a call of hiddenGate that refuses',
      ]),
    );
    expect(found.some((f) => f.includes('harmless') || f.includes('mobileIf') || f.includes('notAGate'))).toBe(false);
    // A reply field hung on a check of one record, through a helper: a mask the handler made.
    const masks = refusalsIn(program, [join(dir, 'routes.ts')], 'judgements')['areas/__walk__/routes.ts'] ?? [];
    expect(masks).toEqual(expect.arrayContaining(['a call of mobileIf that judges']));
    expect(masks.some((m) => m.includes('harmless'))).toBe(false);
  });
});

describe('handlers that mask fields themselves', () => {
  it("are none: what a reply may carry is the rule's mask", WALK, () => {
    const modules = sources(AREAS).filter(
      (f) => !homeOf(f, REFUSAL_HOMES) && OWN_PEERS[relative(SERVER, f)] === undefined,
    );
    const found = refusalsIn(program(), modules, 'judgements');
    // A reply field hung on who the caller is reads a mask its rule hands over (`AccessRule.masking`).
    expect(found).toEqual({});
  });
});
