/*
 * Lints small views built in memory and compares where hex colours are reported with positions
 * worked out by hand. One helper assembles the view; the other lints it and reduces this rule's
 * messages to line:column pairs, matched as a whole list.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Runs the project's own lint set-up on a small view, so a rule dropped from the config fails here.
const eslint = new ESLint({ cwd: process.cwd() });

async function hexProblems(view: string): Promise<string[]> {
  const [result] = await eslint.lintText(view, { filePath: 'src/widget/Probe.vue' });
  return result!.messages.filter((m) => m.ruleId === 'local/no-hex-colour').map((m) => `${m.line}:${m.column}`);
}

const view = (template: string, script = '', style = '') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n\n<style scoped>\n${style}\n</style>\n`;

describe('the hex colour lint rule', () => {
  it.each([
    ['a static attribute', view('<van-icon name="arrow" color="#BEC6D4" />'), ['6:33']],
    [
      'a literal in a binding',
      view(`<span :style="{ color: on ? '#40ca95' : '#fff' }">a</span>`, 'const on = true;'),
      ['6:32', '6:44'],
    ],
    ['a script string', view('<span>a</span>', "const green = '#41C189';"), ['2:16']],
    ['a template string', view('<span>a</span>', 'const line = `0.5px solid #f2f2f2`;'), ['2:27']],
    ['a style declaration', view('<span>a</span>', '', '.a {\n  border: 1px solid #cbd1dd80;\n}'), ['11:21']],
  ])('refuses a hex colour in %s', async (_where, source, at) => {
    expect(await hexProblems(source)).toEqual(at);
  });

  // The slot `#default` and the text `#1 of 3` are nodes the rule doesn't visit; `#fff` sits in a
  // comment blanked before the scan.
  it('lets theme variables, slot names, other colour forms and style comments through', async () => {
    const source = view(
      '<van-image><template #default>a</template></van-image><span class="a" :style="{ color: c }">#1 of 3</span>',
      "const c = 'var(--color-primary)';",
      '/* was #fff */\n.a {\n  color: var(--color-dark);\n  background: rgba(0, 0, 0, 0.7);\n}',
    );
    expect(await hexProblems(source)).toEqual([]);
  });
});
