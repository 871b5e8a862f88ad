/*
 * Checks the three steps of moving screens: choosing a file's new place, rewriting the paths
 * inside a source, and rewriting those in the guide. Placement and guide paths run on the module's
 * own table, while source rewriting gets a small move plan defined here.
 */
import { describe, expect, it } from 'vitest';
import { placeOf, rewriteDocPaths, rewriteSource, type Unresolved } from './move-screens';

describe('the screen move', () => {
  it.each([
    ['src/pagesV2/patient/detail/PatientDetailPage.vue', 'src/pages/patient/detail/PatientDetailPage.vue'],
    ['src/pages/user/PatientReferralPage.vue', 'src/pages/patient/referral/PatientReferralPage.vue'],
    ['src/pages/user/UserDetailPage.vue', 'src/pages/patient/user_detail/UserDetailPage.vue'],
    ['src/pages/sales/SalesManagePage.vue', 'src/pages/sales/manage/SalesManagePage.vue'],
    ['src/pages/sales/manager/AddDoctorPage.vue', 'src/pages/organisation/editors/AddDoctorPage.vue'],
    ['src/pages/router/routeTable.ts', 'src/pages/router/routeTable.ts'],
    ['src/pages/health/v9/NewPage.vue', undefined],
  ])('places %s', (from, to) => {
    // A file that stays put maps to its own path; `undefined` means that no place is known for it.
    expect(placeOf(from)).toBe(to);
  });

  // Placing must be stable, so that a second run moves nothing: `sales/SalesManagePage.vue` goes
  // to `sales/manage/`, and that result must map to itself.
  it('leaves a file where it is once moved, also in an old folder named like an area', () => {
    for (const old of [
      'src/pages/sales/SalesManagePage.vue',
      'src/pages/sales/audit/CRMAuditPage.vue',
      'src/im/Audio.ts',
    ]) {
      const moved = placeOf(old)!;
      expect(placeOf(moved)).toBe(moved);
    }
  });

  // `tracked` holds paths as they were before the move. `dlg.ts` is tracked but not in `map`: it
  // stays, yet relative imports of it change when the importing file moves.
  const move = {
    map: new Map([
      ['src/pages/rounds/roundActions.ts', 'src/pages/ward/rounds/roundActions.ts'],
      ['src/pagesV2/ward_round/WardRoundRemarkListPage.vue', 'src/pages/ward/remarks/WardRoundRemarkListPage.vue'],
    ]),
    tracked: new Set([
      'src/pages/rounds/roundActions.ts',
      'src/pagesV2/ward_round/WardRoundRemarkListPage.vue',
      'src/util/dlg.ts',
    ]),
  };

  // The import is resolved from the old folder, mapped, then made relative to the new one:
  // `../../pages/rounds/roundActions` becomes `src/pages/ward/rounds/roundActions`, which from
  // `src/pages/ward/remarks/` is `../rounds/roundActions`. Alias paths keep their `@/`.
  it('keeps the style of each path and recomputes relative ones from both ends', () => {
    const source = [
      "import { discharge } from '../../pages/rounds/roundActions';",
      "import { toast } from '../../util/dlg';",
      "vi.mock('@/pages/rounds/roundActions', () => ({}));",
      "const page = () => import('@/pagesV2/ward_round/WardRoundRemarkListPage.vue');",
      "const other = '../../pages/rounds/elsewhere';",
    ].join('\n');
    const unresolved: Unresolved[] = [];
    const out = rewriteSource(
      source,
      'src/pagesV2/ward_round/WardRoundRemarkListPage.vue',
      'src/pages/ward/remarks/WardRoundRemarkListPage.vue',
      move,
      unresolved,
    );
    expect(out.split('\n')).toEqual([
      "import { discharge } from '../rounds/roundActions';",
      "import { toast } from '../../../util/dlg';",
      "vi.mock('@/pages/ward/rounds/roundActions', () => ({}));",
      "const page = () => import('@/pages/ward/remarks/WardRoundRemarkListPage.vue');",
      "const other = '../../pages/rounds/elsewhere';",
    ]);
    // A path that matches no tracked file keeps its text and is listed under the importing file's
    // old path.
    expect(unresolved).toEqual([
      { file: 'src/pagesV2/ward_round/WardRoundRemarkListPage.vue', spec: '../../pages/rounds/elsewhere' },
    ]);
  });

  it('rewrites root paths of configs and pages, and paths in the guide', () => {
    const out = rewriteSource(
      'lazy: [\'src/pages/rounds/roundActions.ts\'], src="/src/pages/rounds/roundActions.ts"',
      'vite.config.ts',
      'vite.config.ts',
      move,
      [],
    );
    expect(out).toBe('lazy: [\'src/pages/ward/rounds/roundActions.ts\'], src="/src/pages/ward/rounds/roundActions.ts"');
    // Guide paths carry no `src/`. The bare folder `pages/rounds` stays as written, as does the
    // router file, which doesn't move.
    expect(rewriteDocPaths('in `pages/rounds/roundActions.ts` and pages/rounds, `pages/router/MyRouter.ts`')).toBe(
      'in `pages/ward/rounds/roundActions.ts` and pages/rounds, `pages/router/MyRouter.ts`',
    );
  });
});
