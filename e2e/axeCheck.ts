import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// axe-core over what is on screen: every rule but the colour contrast, which the palette decides;
// with the check that a control's name holds its visible text, which axe leaves off by default.

export interface AxeOutcome {
  /** One line a failing node: screen, rule and element. */
  faults: string[];
  /** Nodes whose colour contrast is below the rule's ratio. */
  contrastNodes: number;
}

export async function axeCheck(page: Page, screen: string): Promise<AxeOutcome> {
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const faults: string[] = [];
  let contrastNodes = 0;
  for (const v of result.violations) {
    if (v.id === 'color-contrast') {
      contrastNodes += v.nodes.length;
      continue;
    }
    for (const n of v.nodes) faults.push(`${screen}: axe ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
  }
  return { faults, contrastNodes };
}
