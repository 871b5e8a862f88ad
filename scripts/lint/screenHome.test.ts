/*
 * Lints one fixed view under different file names and checks whether the screen rule refuses the
 * place; the outcome hangs on the path alone.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Runs the project's own lint set-up, so the rule dropped from the config fails here too.
const eslint = new ESLint({ cwd: process.cwd() });
const view = '<template>\n  <div />\n</template>\n';

async function refused(filePath: string): Promise<boolean> {
  const [result] = await eslint.lintText(view, { filePath });
  return result!.messages.some((m) => m.ruleId === 'screens/screen-home');
}

// A name not ending in `Page.vue` passes anywhere under this rule. A page needs a known area and
// one more folder: `patient/detail/` passes, while `patient/PatientPage.vue` lacks the second
// folder and is refused.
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
