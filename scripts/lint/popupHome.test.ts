import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Runs the project's own lint set-up, so the rule dropped from the config fails here too.
const eslint = new ESLint({ cwd: process.cwd() });

async function refused(filePath: string, template: string): Promise<boolean> {
  const [result] = await eslint.lintText(`<template>\n  ${template}\n</template>\n`, { filePath });
  return result!.messages.some((m) => m.ruleId === 'popups/popup-home');
}

describe('the pop-up home lint rule', () => {
  it.each([
    ['a bare popup in a page', 'src/pages/content/manager/X.vue', '<van-popup :show="true" />', true],
    ['a bare popup in PascalCase', 'src/widget/sheet/X.vue', '<VanPopup :show="true" />', true],
    ['a bare action sheet', 'src/pages/account/set_sign/X.vue', '<van-action-sheet :show="true" />', true],
    ['a bare dialog', 'src/widget/X.vue', '<van-dialog :show="true" />', true],
    ['the wrapper in a page', 'src/pages/content/manager/X.vue', '<AppPopup :show="true" label="a" />', false],
    ['a popup inside the wrappers', 'src/widget/dialog/AppPopup.vue', '<van-popup :show="true" />', false],
  ])('%s', async (_what, path, template, refuse) => {
    expect(await refused(path, template)).toBe(refuse);
  });
});
