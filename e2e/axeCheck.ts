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

/**
 * Controls drawn with a role (a button, link, check box, radio, switch, option, menu entry, tab)
 * that a keyboard cannot reach: no tab stop, though shown and live. A tab list's other tabs and a
 * list box's options reached through its active descendant are reached by the arrows instead.
 */
export async function unreachableControls(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'tab'];
    const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(ROLES.map((r) => `[role="${r}"]`).join(',')))) {
      if (el.matches(NATIVE) || el.tabIndex >= 0) continue;
      if (el.closest('[inert], [aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true') continue;
      if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue;
      const role = el.getAttribute('role');
      const list = el.closest('[role="tablist"]');
      if (role === 'tab' && list?.querySelector('[role="tab"][tabindex="0"]')) continue;
      if (role === 'option' && el.closest('[role="listbox"][tabindex="0"]')) continue;
      out.push(`${role} ${el.outerHTML.slice(0, 120)}`);
    }
    return out;
  });
  return found.map((f) => `${screen}: no tab stop: ${f}`);
}
