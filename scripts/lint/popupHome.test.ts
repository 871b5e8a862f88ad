/*
 * Lints one-off sources under chosen file paths and checks whether the pop-up rule reports them.
 * The path matters as much as the text, because the rule decides by folder what may be drawn or
 * imported. Three tables cover bare pop-up tags, AppPopup inside and outside src/widget/, and
 * imports of the dialog code; all end in the same yes-or-no helper.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Runs the project's own lint set-up, so the rule dropped from the config fails here too.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Looks at this rule's id alone, so other complaints about such a tiny source can't turn a case
 * into a refusal.
 */
async function refusedText(filePath: string, text: string): Promise<boolean> {
  const [result] = await eslint.lintText(text, { filePath });
  return result!.messages.some((m) => m.ruleId === 'popups/popup-home');
}

/**
 * There is no script here, so the view never counts as a dialog's: an AppPopup passes only under
 * src/widget/, as in the wrapper case.
 */
const refused = (filePath: string, template: string) =>
  refusedText(filePath, `<template>\n  ${template}\n</template>\n`);

describe('the pop-up home lint rule', () => {
  it.each([
    ['a bare popup in a page', 'src/pages/content/manager/X.vue', '<van-popup :show="true" />', true],
    ['a bare popup in PascalCase', 'src/widget/sheet/X.vue', '<VanPopup :show="true" />', true],
    ['a bare action sheet', 'src/pages/account/set_sign/X.vue', '<van-action-sheet :show="true" />', true],
    ['a bare dialog', 'src/widget/X.vue', '<van-dialog :show="true" />', true],
    ['the wrapper in a widget', 'src/widget/sheet/X.vue', '<AppPopup :show="state.open" label="a" />', false],
    ['a popup inside the wrappers', 'src/widget/dialog/AppPopup.vue', '<van-popup :show="true" />', false],
  ])('%s', async (_what, path, template, refuse) => {
    expect(await refused(path, template)).toBe(refuse);
  });

  // The rule finds this `answer` by matching the source text. Declaring it is not enough: `show`
  // is a plain identifier and passes, while `state.open` is a member expression and is refused
  // even with it.
  const DIALOG_VIEW = 'const emit = defineEmits<{ answer: [value: number | null]; closed: [] }>();';
  it.each([
    ['a dialog view in a page area', DIALOG_VIEW, '<AppPopup v-model:show="show" label="a" />', false],
    ['a view that answers nobody', 'defineProps<{ show: boolean }>();', '<AppPopup :show="show" label="a" />', true],
    ['a dialog view shown by a state flag', DIALOG_VIEW, '<AppPopup :show="state.open" label="a" />', true],
    ['a page drawing a sheet under a flag', '', '<AppPopup v-model:show="state.sheetOpen" label="a" />', true],
  ])('%s', async (_what, script, template, refuse) => {
    const text = `<script setup lang="ts">\n${script}\n</script>\n<template>\n  ${template}\n</template>\n`;
    expect(await refusedText('src/pages/content/manager/X.vue', text)).toBe(refuse);
  });

  // Both the name and the module count. `openDialog` passes from `@/util/dlg` but not from a path
  // holding `/widget/dialog/`, while `prepareDialog` passes from there because it isn't among the
  // refused names.
  it.each([
    ['the one call in a view', 'src/pages/a/b/X.vue', "import { openDialog } from '@/util/dlg';", false],
    ['the mounting in a view', 'src/pages/a/b/X.vue', "import { openDialog } from '@/widget/dialog/dialogs';", true],
    [
      'the mounting in a module',
      'src/widget/sheet/x.ts',
      "import { openDialog } from '@/widget/dialog/presentDialog';",
      true,
    ],
    [
      'a frame of its own',
      'src/pages/a/b/x.ts',
      "import { presentDialog } from '@/widget/dialog/presentDialog';",
      true,
    ],
    ['the host by hand', 'src/pages/a/b/x.ts', "import Host from '@/widget/dialog/DialogHost.vue';", true],
    ['the code loaded by hand', 'src/pages/a/b/x.ts', "void import('@/widget/dialog/dialogs');", true],
    [
      'a dialog built ahead',
      'src/pages/a/b/x.ts',
      "import { prepareDialog } from '@/widget/dialog/presentDialog';",
      false,
    ],
    ['the mounting in its home', 'src/widget/dialog/x.ts', "import { mountOverlay } from './overlayMount';", false],
  ])('%s', async (_what, path, line, refuse) => {
    // The added export keeps a .ts source a module even when its line is only a dynamic import.
    const text = path.endsWith('.vue') ? `<script setup lang="ts">\n${line}\n</script>\n` : `${line}\nexport {};\n`;
    expect(await refusedText(path, text)).toBe(refuse);
  });
});
