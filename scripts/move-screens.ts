/**
 * Moves every screen to src/pages/<area>/<screen>/ and rewrites every reference to a moved file.
 * Run on a clean tree: `npx tsx scripts/move-screens.ts`; commit the result as one commit.
 * Works from folder rules, not a file list, so files added meanwhile move with their folder; a screen
 * file that no rule covers stops the run before anything is touched.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { posix } from 'node:path';

/** Old path prefix → new path prefix; the longest matching prefix wins. A prefix may end inside a file name. */
export const RULES: [area: string, from: string, to: string][] = [
  // patient: one patient's file, stays, measurements and reports
  ['patient', 'src/pagesV2/patient/detail/', 'detail/'],
  ['patient', 'src/pagesV2/patient/health_info/', 'health_info/'],
  ['patient', 'src/pagesV2/patient/measure/', 'measure_lists/'],
  ['patient', 'src/pagesV2/patient/measure_detail/', 'measure_days/'],
  ['patient', 'src/pagesV2/patient/plan/', 'plan/'],
  ['patient', 'src/pagesV2/patient/recommend/', 'recommend/'],
  ['patient', 'src/pagesV2/patient/report/', 'reports/'],
  ['patient', 'src/pagesV2/patient/testing/', 'testing/'],
  ['patient', 'src/pages/health/v2/detail/', 'day_cards/'],
  ['patient', 'src/pages/health/v2/upload/', 'record_entry/'],
  ['patient', 'src/pages/health/v3/userinfo/', 'file/'],
  ['patient', 'src/pages/health/v3/report/', 'health_reports/'],
  ['patient', 'src/pages/health/v4/userinfo/', 'stay/'],
  ['patient', 'src/pages/health/detail/', 'case/'],
  ['patient', 'src/pages/health/health_detail/', 'health_detail/'],
  ['patient', 'src/pages/health/select_user/', 'select_user/'],
  ['patient', 'src/pages/health/report_hospital_page/', 'hospital_report/'],
  ['patient', 'src/pages/user/PatientReferral', 'referral/PatientReferral'],
  ['patient', 'src/pages/user/Doctor', 'permissions/Doctor'],
  ['patient', 'src/pages/user/', 'user_detail/'],
  ['patient', 'src/pages/user/detail/', 'user_detail/detail/'],
  ['patient', 'src/user/patient/', 'gather_upload/'],
  ['patient', 'src/pages/family/', 'family/'],
  ['patient', 'src/pages/search/', 'search/'],
  ['patient', 'src/pages/index/IndexIDCardOCR', 'id_card_ocr/IndexIDCardOCR'],
  // measurements: meters, blood-sugar management, uploads
  ['measurements', 'src/pages/blood/', 'blood_sugar/'],
  ['measurements', 'src/pages/meter/', 'meters/'],
  ['measurements', 'src/pages/health/blood_manager_health/', 'blood_sugar_management/'],
  ['measurements', 'src/pages/health/upload/', 'uric_upload/'],
  ['measurements', 'src/pages/health/multiplayer_upload/', 'multi_upload/'],
  ['measurements', 'src/pages/data_offline/', 'offline_data/'],
  // plans: health plans, templates, the drug library
  ['plans', 'src/pages/health/v3/add/', 'wizard/'],
  ['plans', 'src/pages/health/v3/health_plan/', 'health_plan/'],
  ['plans', 'src/pages/health/v3/history/', 'history/'],
  ['plans', 'src/pages/health/v3/plan_detail/', 'detail/'],
  ['plans', 'src/pages/health/v3/plan_manager/', 'templates/'],
  ['plans', 'src/pages/health/v3/select_plan_send/', 'select_to_send/'],
  ['plans', 'src/pages/health/v3/send/', 'send/'],
  ['plans', 'src/pages/health/v3/set_plan_title/', 'title/'],
  ['plans', 'src/pages/health/v3/widgets/', 'widgets/'],
  ['plans', 'src/pages/health/v3/planConsoleLines', 'health_plan/planConsoleLines'],
  ['plans', 'src/pages/health/drug_library/', 'drug_library/'],
  ['plans', 'src/pages/health/plan_calendar/', 'calendar/'],
  ['plans', 'src/pages/health/dialogs/', 'dialogs/'],
  ['plans', 'src/pages/health/select_group/', 'select_group/'],
  ['plans', 'src/pages/template/tag_search/', 'tag_search/'],
  ['plans', 'src/pages/template/template_mate/', 'template_mate/'],
  // ward: rounds, beds
  ['ward', 'src/pages/rounds/', 'rounds/'],
  ['ward', 'src/pagesV2/ward_round/', 'remarks/'],
  // follow_up: follow-up lists, early warnings
  ['follow_up', 'src/pages/follow_up/', 'lists/'],
  ['follow_up', 'src/pages/health/early_warning/', 'early_warning/'],
  ['follow_up', 'src/pages/health/set_notifity/', 'warning_settings/'],
  // chat
  ['chat', 'src/im/', 'conversation/'],
  ['chat', 'src/im/ShareHealthData', 'shared_report/ShareHealthData'],
  ['chat', 'src/im/shareHealthData', 'shared_report/shareHealthData'],
  ['chat', 'src/im/ShareReportTab', 'shared_report/ShareReportTab'],
  ['chat', 'src/im/sharedReport', 'shared_report/sharedReport'],
  ['chat', 'src/im/chat/', 'screen/'],
  ['chat', 'src/im/emoji/', 'emoji/'],
  ['chat', 'src/im/lists/', 'lists/'],
  ['chat', 'src/im/video/', 'video/'],
  ['chat', 'src/im/widget/', 'widget/'],
  ['chat', 'src/pages/message/', 'messages/'],
  // organisation: hospitals, offices, staff, unions, doctor groups, invitations
  ['organisation', 'src/pages/graded/', 'graded/'],
  ['organisation', 'src/pages/graded/ascription/', 'ascription/'],
  ['organisation', 'src/pages/graded/belong/', 'belong/'],
  ['organisation', 'src/pages/hospital/', 'invitations/'],
  ['organisation', 'src/pages/doctor/', 'doctor_mine/'],
  ['organisation', 'src/pages/doctor/manager/', 'doctor_manager/'],
  ['organisation', 'src/pages/doctor/search/', 'doctor_search/'],
  ['organisation', 'src/pages/group/', 'doctor_group/'],
  ['organisation', 'src/pages/sales/manager/', 'editors/'],
  ['organisation', 'src/pages/sales/picker/', 'pickers/'],
  // sales
  ['sales', 'src/pages/sales/', 'manage/'],
  ['sales', 'src/pages/sales/audit/', 'audit/'],
  ['sales', 'src/pages/sales/doctor/', 'doctor/'],
  ['sales', 'src/pages/ocr/', 'purchase_records/'],
  ['sales', 'src/user/nurse_sales_detail/', 'nurse_detail/'],
  // content: articles, home feeds, interactions, viewers
  ['content', 'src/article/', ''],
  ['content', 'src/article/video', 'video/video'],
  ['content', 'src/home/', 'home/'],
  ['content', 'src/home/comments/', 'comments/'],
  ['content', 'src/home/community/', 'community/'],
  ['content', 'src/home/lecture/', 'lecture/'],
  ['content', 'src/pages/interactive/', 'interactions/'],
  ['content', 'src/pages/act/', 'activity/'],
  ['content', 'src/pages/health/v3/pdf_viewer/', 'guidelines/'],
  ['content', 'src/third/page/imageView/', 'image_view/'],
  ['content', 'src/third/page/videoWatch/', 'video_watch/'],
  // shop
  ['shop', 'src/pages/home/', 'home/'],
  ['shop', 'src/pages/goods/', 'goods/'],
  ['shop', 'src/pages/cart/', 'cart/'],
  ['shop', 'src/pages/coupon/', 'coupons/'],
  ['shop', 'src/pages/customerservice/', 'customer_service/'],
  // orders
  ['orders', 'src/pages/order/', 'order/'],
  ['orders', 'src/pages/pay/', 'pay/'],
  ['orders', 'src/pages/address/', 'address/'],
  // account: signing in, one's own account, settings, QR codes
  ['account', 'src/pages/user/common/', 'common/'],
  ['account', 'src/pages/user/forgetPassword/', 'forget_password/'],
  ['account', 'src/pages/user/login/', 'login/'],
  ['account', 'src/pages/user/quickLogin/', 'quick_login/'],
  ['account', 'src/pages/user/register/', 'register/'],
  ['account', 'src/pages/user/setBase/', 'set_base/'],
  ['account', 'src/pages/user/setPassword/', 'set_password/'],
  ['account', 'src/pages/user/setSign/', 'set_sign/'],
  ['account', 'src/pages/user/wechat/', 'wechat/'],
  ['account', 'src/user/complete_information/', 'complete_information/'],
  ['account', 'src/pages/account/', 'shop_account/'],
  ['account', 'src/pages/set/', 'settings/'],
  ['account', 'src/pages/set/article/', 'help_articles/'],
  ['account', 'src/pages/set/payment/', 'payment/'],
  ['account', 'src/pages/about/', 'about/'],
  ['account', 'src/pages/logs/', 'logs/'],
  ['account', 'src/pages/index/', 'qr_code/'],
  ['account', 'src/pages/index/scan/', 'scan/'],
  // shell: start-up, the main screen and what hosts every page
  ['shell', 'src/pages/splash/', 'splash/'],
  ['shell', 'src/pages/main/', 'main/'],
  ['shell', 'src/pages/app/', 'app_dialogs/'],
  ['shell', 'src/pages/base/', 'not_built/'],
];

/** Files renamed in place: a dialog a widget opens is not a page. */
const RENAMES: [string, string][] = [
  ['src/widget/callUp/SelectCallUpUserPage.vue', 'src/widget/callUp/SelectCallUpUserDialog.vue'],
];

/**
 * Keyed by the area names of RULES; updateDocs prints each text in the guide's table. The type
 * accepts any key, so an area added to RULES without an entry here compiles, and its row would
 * read "undefined".
 */
export const AREA_PURPOSE: Record<string, string> = {
  patient:
    "one patient's file: detail and its tabs, health information, stays, day records and reports, referrals, family",
  measurements: 'meters, blood-sugar management, uploads of readings',
  plans: 'health plans: the wizard, templates, plan details and history, the drug library, the calendar',
  ward: 'ward rounds, beds and their remarks',
  follow_up: 'follow-up lists, early warnings and their settings',
  chat: 'chats, conversation lists, the shared health report, messages',
  organisation: 'hospitals, offices, staff, unions, doctor groups, invitations and their editors',
  sales: "the sales staff's management, audits and purchase records",
  content: 'articles and their editor, the home feeds, lectures, interactions, image and video viewers',
  shop: 'the shop, goods, cart, coupons, customer service',
  orders: 'orders, payment, addresses',
  account: "signing in and registering, one's own account, settings, QR codes and scanning",
  shell: 'start-up, the main screen and its tabs, app dialogs, the page not built yet',
};

/** Where screens lived: every tracked file under these must be covered by a rule. */
const SCREEN_ROOTS = [
  'src/pages/',
  'src/pagesV2/',
  'src/user/',
  'src/im/',
  'src/article/',
  'src/home/',
  'src/third/page/',
];
/** Under src/pages but not screens: the route table and the facade of the older pages stay. */
const STAYS = ['src/pages/router/', 'src/pages/divava/'];
/**
 * A Set keeps the order of first appearance, so the areas follow RULES from patient to shell. That
 * order also sets the rows of the report and of the guide's table; SCREEN_HOME builds its
 * alternatives from the same list.
 */
export const AREAS = [...new Set(RULES.map(([area]) => area))];

/**
 * Compares the length of every matching prefix, so the order of RULES does not matter.
 * `src/pages/user/login/LoginPage.vue` matches `src/pages/user/` (15 characters) and
 * `src/pages/user/login/` (21); the second wins and the file goes to account, not patient. Between
 * equal lengths the earlier rule would stay, as the comparison is strict.
 */
export function ruleFor(path: string): [string, string, string] | undefined {
  let best: [string, string, string] | undefined;
  for (const rule of RULES) if (path.startsWith(rule[1]) && (!best || rule[1].length > best[1].length)) best = rule;
  return best;
}

/**
 * The first folder of each target in an area: ward gives `rounds` and `remarks`. Targets that end
 * inside a file name count by their folder, so `permissions/Doctor` gives `permissions`.
 */
const screensOf = (area: string) => new Set(RULES.filter(([a]) => a === area).map(([, , to]) => to.split('/')[0]));

/** Where a path goes by the rules: itself once in its area's screen folder, undefined when no rule covers it. */
export function placeOf(path: string): string | undefined {
  // Tested before the rules, so a kept folder stays put even if a rule with a shorter prefix is
  // added later.
  if (STAYS.some((p) => path.startsWith(p))) return path;
  const rule = ruleFor(path);
  // For `src/pages/sales/audit/X.vue` these are `sales` and `audit`. For a file directly in the
  // area the second one is the file's name, which is why the length is tested below.
  const [, , area, folder] = path.split('/');
  // Without this a second run would move files again. `src/pages/sales/manage/X.vue` still matches
  // the old prefix `src/pages/sales/` and would land in `manage/manage/`; as `manage` is a screen
  // folder of sales, it stays. `src/pages/sales/X.vue` has only four parts and moves to `manage/`,
  // and `src/pages/sales/manager/X.vue` moves to organisation, since `manager` is no screen folder
  // of sales.
  if (path.startsWith('src/pages/') && AREAS.includes(area!)) {
    // Some old folders bear an area's name: a file there is home only in one of the area's screen folders.
    if (!rule || (path.split('/').length > 4 && screensOf(area!).has(folder))) return path;
  }
  // Only the matched prefix is replaced; the rest of the path is glued on as it is. That lets a
  // prefix end inside a name: `src/im/sharedReportX.ts` becomes
  // `src/pages/chat/shared_report/sharedReportX.ts`.
  return rule && `src/pages/${rule[0]}/${rule[2]}${path.slice(rule[1].length)}`;
}

/** The new path of a tracked file, itself when it stays, undefined when no rule covers it. */
export function newPathOf(path: string): string | undefined {
  // Comes first because the old name ends in `Page.vue` outside the screen roots: the last step
  // below would call it uncovered and stop the run.
  const renamed = RENAMES.find(([from]) => from === path);
  if (renamed) return renamed[1];
  const place = placeOf(path);
  if (place) return place;
  // Undefined makes main stop. It is given for a file under an old screen root, and for a
  // `Page.vue` anywhere else; every other file keeps its path.
  return SCREEN_ROOTS.some((r) => path.startsWith(r)) || path.endsWith('Page.vue') ? undefined : path;
}

/** A screen's home: src/pages/<area>/<screen>/…; the router keeps its own test pages. */
export const SCREEN_HOME = new RegExp(`^src/pages/((${AREAS.join('|')})/[^/]+/|router/testing/)`);

/**
 * Runs a program without a shell, so a path with spaces or special characters arrives as one
 * argument. A non-zero exit throws and ends the run at that point. The output limit is raised to
 * 256 MiB because `git ls-files` lists the whole tree.
 */
const sh = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 256 << 20 });

// ---- path rewriting -------------------------------------------------------------------------

const EXTENSIONS = ['', '.ts', '.vue', '.js', '.d.ts', '/index.ts', '/index.js'];

/**
 * Both fields hold paths as they were before the move, relative to the repository root. `map` has
 * only the files whose path changes; `tracked` has them all, so a file in `tracked` but not in
 * `map` stays where it is.
 */
interface Move {
  map: Map<string, string>;
  tracked: Set<string>;
}

/** The new directory of an old one, when every file under it moves by the same prefix. */
function dirMove(dir: string, m: Move): string | undefined {
  // The closing slash keeps `src/im` from matching a sibling such as `src/images/`.
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  let target: string | undefined;
  let any = false;
  for (const [from, to] of m.map) {
    if (!from.startsWith(prefix)) continue;
    any = true;
    const rest = from.slice(prefix.length);
    // The part below the folder must survive unchanged, or no single new folder can stand for the
    // old one. For `src/im`, the file `src/im/chat/A.vue` goes to `src/pages/chat/screen/A.vue`,
    // which does not end in `/chat/A.vue`, so the answer is undefined. For `src/im/chat` the rest
    // is `A.vue` and the answer is `src/pages/chat/screen/`.
    if (!to.endsWith(`/${rest}`)) return undefined;
    const t = to.slice(0, to.length - rest.length);
    if (target !== undefined && t !== target) return undefined;
    target = t;
  }
  // No moved file lies under the folder: if it exists on disk it is its own new place, otherwise
  // the path names nothing. Both results of this function end in a slash, and callers strip it
  // where they need to.
  if (!any) return existsSync(dir) ? prefix : undefined;
  return target;
}

/** Old repo path of what a specifier names → new repo path (same suffix style), or undefined if it names nothing. */
function mapTarget(abs: string, m: Move): string | undefined {
  // A suffix such as `?raw` or `#id` is no part of the file name; it is cut off for the lookup and
  // put back on every result.
  const query = abs.match(/[?#].*$/)?.[0] ?? '';
  const bare = abs.slice(0, abs.length - query.length);
  const glob = bare.indexOf('*');
  if (glob >= 0) {
    const dir = bare.slice(0, bare.lastIndexOf('/', glob));
    const moved = dirMove(dir, m);
    return moved === undefined ? undefined : moved.replace(/\/$/, '') + bare.slice(dir.length) + query;
  }
  // Tries the path as written first, then with each ending a bare import may leave out. The ending
  // that matched is cut off again, so the import keeps its style: `src/im/chat/foo` finds `foo.ts`
  // and comes back as `src/pages/chat/screen/foo`. The cut relies on a move never changing a
  // file's ending.
  for (const ext of EXTENSIONS) {
    const file = bare + ext;
    if (m.tracked.has(file)) {
      const to = m.map.get(file) ?? file;
      return to.slice(0, to.length - ext.length) + query;
    }
  }
  // A folder named by itself, without an index file. The disk is asked here, so this must run
  // while the files are still at their old paths.
  if (existsSync(bare) && statSync(bare).isDirectory()) {
    const moved = dirMove(bare, m);
    if (moved === undefined) return undefined;
    return (bare.endsWith('/') ? moved : moved.replace(/\/$/, '')) + query;
  }
  return undefined;
}

/**
 * Matches any quoted string that starts like a path, not just imports, so paths in mocks, globs
 * and config strings are found too. The closing quote must equal the opening one. A template
 * string with `${` in it does not match, as its path is known only at run time.
 */
const SPEC = /(['"`])((?:@\/|\.{1,2}\/|\/?src\/)[^'"`\s$]*)\1/g;
/**
 * Only the unquoted form `url(./a.png)`; quoted ones are already matched by SPEC and must not be
 * rewritten twice.
 */
const CSS_URL = /(url\(\s*)([^'")\s]+)(\s*\))/g;

/**
 * `file` is the path before the move, and `spec` is the text exactly as it stands in the source.
 * main prints these at the end for a person to check.
 */
export interface Unresolved {
  file: string;
  spec: string;
}

/** Rewrites the path specifiers of one file that moves from `from` to `to`. */
export function rewriteSource(text: string, from: string, to: string, m: Move, unresolved: Unresolved[]): string {
  // Relative specifiers are read from the old folder, where the text was written, and written out
  // from the new one.
  const fromDir = posix.dirname(from);
  const toDir = posix.dirname(to);
  const rewrite = (spec: string): string => {
    let abs: string;
    let style: 'alias' | 'root' | 'slash' | 'relative';
    // Each way of writing a path is turned into one from the repository root, and the style is
    // kept so that the result is written the same way. `@/` stands for `src/`.
    if (spec.startsWith('@/')) [abs, style] = [`src/${spec.slice(2)}`, 'alias'];
    else if (spec.startsWith('src/')) [abs, style] = [spec, 'root'];
    else if (spec.startsWith('/src/')) [abs, style] = [spec.slice(1), 'slash'];
    else [abs, style] = [posix.normalize(posix.join(fromDir, spec)), 'relative'];
    // The path climbs out of the repository, where nothing moves.
    if (abs.startsWith('..')) return spec;
    const target = mapTarget(abs, m);
    // For a relative path the importer's own move is what may have broken it; for the other
    // styles, a rule covering the path shows that it named a screen file. The text is left as it
    // was in either case.
    if (target === undefined) {
      // A name that no longer resolves after the importer moved is reported; others were never paths.
      if (style === 'relative' ? from !== to : ruleFor(abs)) unresolved.push({ file: from, spec });
      return spec;
    }
    // With neither end moving, the text is returned untouched, so an unusual but valid spelling is
    // not normalised and the file does not count as rewritten. If only the importer moves, a
    // relative path still has to be worked out anew.
    if (target === abs && from === to) return spec;
    if (style === 'alias') return `@/${target.slice(4)}`;
    if (style === 'root') return target;
    if (style === 'slash') return `/${target}`;
    // From `src/pages/chat/screen`, the unmoved `src/widget/list/B.vue` becomes
    // `../../../widget/list/B.vue`, where the old folder `src/im/chat` needed only two steps up.
    // `posix.relative` drops a closing slash, so it is added back.
    let rel = posix.relative(toDir, target.replace(/\/$/, '')) + (target.endsWith('/') ? '/' : '');
    // A file in the same folder comes out as `B.vue`, which an import would read as a package
    // name; `./` keeps it a path.
    if (!rel.startsWith('.')) rel = `./${rel}`;
    return rel;
  };
  let out = text.replace(SPEC, (all, q: string, spec: string) => `${q}${rewrite(spec)}${q}`);
  // Elsewhere `url(` may be an ordinary function call, so only styles are searched. Within them,
  // data and web addresses and names without a leading `./` or `../` stay as they are.
  if (from.endsWith('.vue') || from.endsWith('.css')) {
    out = out.replace(CSS_URL, (all, open: string, spec: string, close: string) =>
      /^\.{1,2}\//.test(spec) ? `${open}${rewrite(spec)}${close}` : all,
    );
  }
  return out;
}

/** Rewrites the paths written in backticks in a Markdown text (with or without "src/"). */
export function rewriteDocPaths(text: string): string {
  // The lookbehind lets a match begin only where a path begins: `@/pages/x` or `scripts/pages/x`
  // is not picked up in its middle. Angle brackets are allowed for placeholders such as `<area>`.
  const token = /(?<![\w@/.-])(src\/)?((?:pagesV2|pages|im|article|home|user|third\/page)\/[\w./<>-]*)/g;
  return text.replace(/`[^`\n]+`/g, (span) =>
    span.replace(token, (all, src: string | undefined, path: string) => {
      const old = `src/${path}`;
      if (STAYS.some((p) => old.startsWith(p))) return all;
      // A folder may be written without its closing slash, while most prefixes end in one.
      // `pages/cart` fits no rule, so `src/pages/cart/` is tried; it gives `src/pages/shop/cart/`,
      // and the added slash is taken off again.
      const moved = placeOf(old) ?? placeOf(`${old}/`)?.replace(/\/$/, '');
      if (!moved || moved === old) return all;
      // `src/` is written back only where the guide had it, so `pages/cart` becomes
      // `pages/shop/cart`.
      return (src ?? '') + moved.replace(/\/\/$/, '/').slice(4);
    }),
  );
}

// ---- the run --------------------------------------------------------------------------------

const LINT_RULE = `// A screen lives in its area: src/pages/<area>/<screen>/ (docs/architecture.md, "Screens by area").
// The router keeps the pages of its own browser tests.

export const SCREEN_HOME = /${SCREEN_HOME.source}/;

/** @type {import('eslint').Rule.RuleModule} */
export const screenHome = {
  meta: { type: 'problem', docs: { description: 'Refuse a *Page.vue outside src/pages/<area>/<screen>/' }, schema: [] },
  create(context) {
    return {
      Program(node) {
        const path = context.filename.slice(context.cwd.length + 1).split('\\\\').join('/');
        if (path.endsWith('Page.vue') && !SCREEN_HOME.test(path))
          context.report({ node, message: \`A screen belongs in src/pages/<area>/<screen>/: \${path}\` });
      },
    };
  },
};

export default { rules: { 'screen-home': screenHome } };
`;

/**
 * Written out as a file by registerLintRule, so backslashes are doubled here to arrive as single
 * ones. The cases depend on SCREEN_HOME: `src/pages/patient/PatientPage.vue` is refused because
 * the pattern asks for one more folder after the area.
 */
const LINT_TEST = `import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Runs the project's own lint set-up, so the rule dropped from the config fails here too.
const eslint = new ESLint({ cwd: process.cwd() });
const view = '<template>\\n  <div />\\n</template>\\n';

async function refused(filePath: string): Promise<boolean> {
  const [result] = await eslint.lintText(view, { filePath });
  return result!.messages.some((m) => m.ruleId === 'screens/screen-home');
}

describe('the screen home lint rule', () => {
  it.each([
    ['a screen of an area', 'src/pages/patient/detail/PatientDetailPage.vue', false],
    ['a sub-view beside a screen', 'src/pages/patient/detail/PatientTab.vue', false],
    ["the router's test page", 'src/pages/router/testing/NavListPage.vue', false],
    ['a screen in a widget', 'src/widget/list/ListPage.vue', true],
    ['a screen at the top of an area', 'src/pages/patient/PatientPage.vue', true],
    ['a screen in a folder that is no area', 'src/pages/health/v3/PlanPage.vue', true],
    ['a screen outside src/pages', 'src/meter/MeterPage.vue', true],
  ])('%s', async (_what, path, refuse) => {
    expect(await refused(path)).toBe(refuse);
  });
});
`;

/**
 * Counts only what this run moves; an area with nothing to move gets a row with 0 files, which the
 * guide's table leaves out.
 */
function areaTable(moves: [string, string][]): { area: string; from: string[]; files: number; screens: string[] }[] {
  return AREAS.map((area) => {
    const mine = moves.filter(([, to]) => to.startsWith(`src/pages/${area}/`));
    // Shows old folders: a prefix that ends inside a name is cut back to its last slash, so
    // `src/pages/user/Doctor` and `src/pages/user/` appear as one entry.
    const from = [
      ...new Set(mine.map(([f]) => ruleFor(f)?.[1].replace(/[^/]*$/, '') ?? posix.dirname(f) + '/')),
    ].sort();
    // In `src/pages/<area>/<screen>/…` the screen is the fourth part, index 3.
    const screens = [...new Set(mine.map(([, to]) => to.split('/')[3]!))].sort();
    return { area, from, files: mine.length, screens };
  });
}

/**
 * Counts files by their first folder under `src`; a file directly in `src`, having two parts, goes
 * to `src/ (files)`, and paths outside `src` are ignored.
 */
function topCounts(files: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const f of files) {
    if (!f.startsWith('src/')) continue;
    const parts = f.split('/');
    const key = parts.length > 2 ? `src/${parts[1]}/` : 'src/ (files)';
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * Returns false when a place to edit was not found, which main turns into a hand step. What could
 * be changed is written all the same.
 */
function updateDocs(table: ReturnType<typeof areaTable>): boolean {
  const path = 'docs/architecture.md';
  const written = readFileSync(path, 'utf8');
  // Done already: the paths in the guide are new ones, some of which read like old roots ("home/").
  if (written.includes('### Screens by area')) return true;
  // Must come before the new section is put in: its table names screens such as `home/`, which
  // this step would take for the old `src/home/` and rewrite.
  let text = rewriteDocPaths(written);
  let ok = true;
  // Taken after the paths are rewritten, so that only the two Layout edits below count as a
  // change.
  const before = text;
  text = text.replace(
    /^ {2}pages\/ {2}pagesV2\/.*$/m,
    '  pages/<area>/<screen>/ every screen, by what the user does there (table below); pages/router holds\n                        the route table',
  );
  text = text.replace(/^ {2}im\/ {2}article\/.*$/m, '  third/                WeChat');
  if (text === before) ok = false;
  // Drops the old folder from a list that goes on with widget: "`pages/`, `pagesV2/`, `widget/`"
  // becomes "`pages/`, `widget/`". Finding nothing here is not reported.
  text = text.replace(/(^|\s)`?pagesV2\/`?,?\s(?=`?widget)/, '$1');
  const rows = table
    .filter((r) => r.files > 0)
    .map((r) => `| \`${r.area}\` | ${AREA_PURPOSE[r.area]} | ${r.screens.map((s) => `\`${s}/\``).join(', ')} |`);
  const section = [
    '### Screens by area',
    '',
    'Every screen lives in `src/pages/<area>/<screen>/` with its state, helpers, tests and sub-views; a',
    "module an area's screens share sits in a folder of that area. `npm run lint` refuses a `*Page.vue`",
    'anywhere else (`scripts/lint/screenHome.js`); `pages/router/` and `pages/divava/` are no areas.',
    '',
    '| Area | What the user does there | Screens |',
    '| ---- | ------------------------ | ------- |',
    ...rows,
    '',
  ].join('\n');
  if (!text.includes('### Screens by area')) {
    // The search includes the line break, so only a heading at the start of a line fits. Adding 1
    // leaves that break with the text before, and the section lands just above the heading.
    const at = text.indexOf('\n## Pages');
    if (at < 0) ok = false;
    else text = `${text.slice(0, at + 1)}${section}\n${text.slice(at + 1)}`;
  }
  writeFileSync(path, text);
  return ok;
}

/**
 * Writes the rule and its test anew each time, then edits the ESLint config once: a config that
 * already names `screenHome` is left alone. When a place to insert is missing, the config stays
 * untouched and false asks for the edit by hand.
 */
function registerLintRule(): boolean {
  mkdirSync('scripts/lint', { recursive: true });
  writeFileSync('scripts/lint/screenHome.js', LINT_RULE);
  writeFileSync('scripts/lint/screenHome.test.ts', LINT_TEST);
  let config = readFileSync('eslint.config.js', 'utf8');
  if (config.includes('screenHome')) return true;
  const importAt = config.indexOf("import local from './scripts/lint/noHexColour.js';");
  const closeAt = config.lastIndexOf('  prettier,');
  if (importAt < 0 || closeAt < 0) return false;
  config = config.replace(
    "import local from './scripts/lint/noHexColour.js';",
    "import local from './scripts/lint/noHexColour.js';\nimport screens from './scripts/lint/screenHome.js';",
  );
  // The new entry goes in front of `prettier`, which stays the last one in the config.
  config = config.replace(
    '  prettier,\n);',
    "  {\n    // Screens live in their area's folder.\n    files: ['src/**/*.vue'],\n    plugins: { screens },\n    rules: { 'screens/screen-home': 'error' },\n  },\n  prettier,\n);",
  );
  writeFileSync('eslint.config.js', config);
  return true;
}

/**
 * Plans everything in memory, stops on any conflict, and only then changes the disk: texts are
 * computed, files moved, texts written, then the config and guide are edited and formatted.
 */
function main(): void {
  // Prints nothing only when there are no changes, untracked files included. Otherwise the move
  // would mix with other work and could not be undone on its own.
  if (sh('git', ['status', '--porcelain']).trim()) {
    console.error('move-screens: the tree has changes; commit or stash them first.');
    process.exit(1);
  }
  const files = sh('git', ['ls-files']).split('\n').filter(Boolean);
  const countsBefore = topCounts(files);
  const map = new Map<string, string>();
  const uncovered: string[] = [];
  const misplaced: string[] = [];
  for (const f of files) {
    const to = newPathOf(f);
    if (to === undefined) uncovered.push(f);
    else if (to !== f) map.set(f, to);
    // An uncovered file is judged at its present path, so a page can appear in both lists.
    const home = to ?? f;
    if (home.endsWith('Page.vue') && !SCREEN_HOME.test(home)) misplaced.push(`${f} → ${home}`);
  }
  const targets = new Map<string, string>();
  const clashes: string[] = [];
  for (const [from, to] of map) {
    // A clash is two files bound for one path, or a path held by a file that stays. A holder that
    // moves away itself is no clash. The target is recorded after the test, or each file would
    // clash with itself.
    if (targets.has(to) || (files.includes(to) && !map.has(to))) clashes.push(`${from} → ${to}`);
    targets.set(to, from);
  }
  // All three lists are printed before the exit, so one run shows every rule that needs work.
  if (uncovered.length || misplaced.length || clashes.length) {
    if (uncovered.length) console.error(`No rule covers these screen files:\n  ${uncovered.join('\n  ')}`);
    if (misplaced.length)
      console.error(`These screens would not land in src/pages/<area>/<screen>/:\n  ${misplaced.join('\n  ')}`);
    if (clashes.length) console.error(`Two files would share a path:\n  ${clashes.join('\n  ')}`);
    console.error('move-screens: nothing was changed; add rules to scripts/move-screens.ts.');
    process.exit(1);
  }

  // Rewrite from the old paths first, then move, then write each text at its new path.
  const m: Move = { map, tracked: new Set(files) };
  const unresolved: Unresolved[] = [];
  // Files that stay are read as well, since they may import one that moves.
  const code = /\.(ts|vue|js|cjs|mjs|html|css)$/;
  const skip = /^(android|public|dist|node_modules|bench\/floor\/dist)\//;
  const rewritten = new Map<string, string>();
  for (const f of files) {
    // This script and its test hold old paths as quoted strings; rewriting them would turn the
    // rules into new paths.
    if (!code.test(f) || skip.test(f) || f === 'scripts/move-screens.ts' || f === 'scripts/move-screens.test.ts')
      continue;
    const text = readFileSync(f, 'utf8');
    const out = rewriteSource(text, f, map.get(f) ?? f, m, unresolved);
    // Kept under the new path, because the text is written after the file has moved there.
    if (out !== text) rewritten.set(map.get(f) ?? f, out);
  }
  for (const [from, to] of map) {
    // `git mv` does not create the target's folder.
    mkdirSync(posix.dirname(to), { recursive: true });
    sh('git', ['mv', from, to]);
  }
  // `git mv` has staged the renames with the old contents; these texts reach only the working tree
  // and still have to be staged before the commit.
  for (const [path, text] of rewritten) writeFileSync(path, text);

  // The layer rule names the old second screen folder; it is gone.
  const cruiser = readFileSync('.dependency-cruiser.cjs', 'utf8');
  // A config without this exact string is written back as it was.
  writeFileSync('.dependency-cruiser.cjs', cruiser.replace("'^src/(pages|pagesV2|widget)/'", "'^src/(pages|widget)/'"));

  const moves = [...map];
  const table = areaTable(moves);
  const handSteps: string[] = [];
  if (!registerLintRule()) handSteps.push('eslint.config.js: register scripts/lint/screenHome.js as plugin "screens".');
  if (!updateDocs(table))
    handSteps.push('docs/architecture.md: the Layout lines or "## Pages" heading were not found.');
  // New paths differ in length, so lines may need breaking anew. If prettier fails, sh throws and
  // the summary below is not printed, though the moves are already done.
  sh('npx', [
    'prettier',
    '--write',
    '--log-level',
    'warn',
    'docs/architecture.md',
    'eslint.config.js',
    'scripts/lint/',
    ...rewritten.keys(),
  ]);

  console.log('Area          files  from');
  for (const r of table) console.log(`${r.area.padEnd(13)} ${String(r.files).padStart(5)}  ${r.from.join(', ')}`);
  console.log(`\n${moves.length} files moved, ${rewritten.size} files rewritten.`);
  // The index already holds the moved paths; untracked files are added unless git ignores them.
  const after = topCounts(
    sh('git', ['ls-files', '--cached', '--others', '--exclude-standard']).split('\n').filter(Boolean),
  );
  console.log('\nFiles per top-level src folder (before → after):');
  // Keys of both counts are joined, so a folder that was emptied still shows, with 0 on the right.
  for (const k of [...new Set([...Object.keys(countsBefore), ...Object.keys(after)])].sort())
    console.log(`  ${k.padEnd(16)} ${String(countsBefore[k] ?? 0).padStart(5)} → ${after[k] ?? 0}`);
  if (unresolved.length) {
    console.log('\nPaths left as written (check by hand):');
    for (const u of unresolved) console.log(`  ${u.file}: ${u.spec}`);
  }
  for (const step of handSteps) console.log(`HAND STEP: ${step}`);
}

// Runs only when started as a script. A test can import the exported functions without moving
// anything, as `move-screens.test.ts` does not end in this name.
if (process.argv[1]?.endsWith('move-screens.ts')) main();
