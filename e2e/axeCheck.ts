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

/**
 * Walks Tab through the page from its start: every control the focus lands on is shown and live
 * (not inside an inert or hidden part), and has a name. Stops where the walk comes round again or
 * after `max` stops.
 */
export async function tabWalkFaults(page: Page, screen: string, max = 60): Promise<string[]> {
  const faults: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const path: string[] = [];
      for (let n: Element | null = el; n && n !== document.body; n = n.parentElement)
        path.unshift(`${n.tagName}${n.id ? `#${n.id}` : ''}:${Array.from(n.parentElement?.children ?? []).indexOf(n)}`);
      const hidden =
        !!el.closest('[inert], [aria-hidden="true"]') ||
        !el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) ||
        el.getClientRects().length === 0;
      // The name a reader gives it, near enough: its label, its labelling element or its text.
      const labelled = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join('');
      const field = el as HTMLInputElement;
      const name = (
        el.getAttribute('aria-label') ??
        (labelled ||
          (field.labels?.[0]?.textContent ?? '') ||
          el.getAttribute('title') ||
          field.placeholder ||
          el.textContent ||
          (el instanceof HTMLImageElement ? el.alt : '') ||
          el.querySelector('img')?.alt ||
          el.querySelector('[aria-label]')?.getAttribute('aria-label') ||
          '')
      ).trim();
      const needsName =
        el.matches('button, a[href], input, select, textarea, [role]') &&
        !el.matches('[role="tabpanel"], [role="dialog"], [role="grid"]');
      return { key: path.join('/'), hidden, named: !needsName || !!name, html: el.outerHTML.slice(0, 120) };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.hidden) faults.push(`${screen}: a tab stop in a hidden part: ${stop.html}`);
    if (!stop.named) faults.push(`${screen}: a control without a name: ${stop.html}`);
  }
  return faults;
}

/** The page on top has its title focused and the document titled after it. */
export async function titleFaults(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const layers = document.querySelectorAll('main.page-layer:not([aria-hidden])');
    const top = layers[layers.length - 1];
    // The first heading drawn: one the layer draws for a page without its own gives way to the page's.
    const heading = Array.from(top?.querySelectorAll('h1, [role="heading"][aria-level="1"]') ?? []).find(
      (h) => h.getClientRects().length > 0,
    );
    const active = document.activeElement;
    return {
      heading: heading?.textContent?.trim() ?? null,
      onTitle: !!heading && active === heading,
      // A page that puts the focus in a field of its own (a search) keeps it there.
      inPage: !!top && !!active && active !== top && top.contains(active) && active.matches('input, textarea'),
      title: document.title,
    };
  });
  const faults: string[] = [];
  if (!found.heading) faults.push(`${screen}: no page title heading`);
  else if (!found.onTitle && !found.inPage) faults.push(`${screen}: the focus is not on the title "${found.heading}"`);
  if (
    found.heading &&
    found.title !== `${found.heading.replace(/\s+/g, ' ')} - 岚禾医护` &&
    found.heading !== '岚禾医护'
  )
    faults.push(`${screen}: the document's title is "${found.title}"`);
  return faults;
}

/**
 * Repeated rows or cards (two or more shown siblings of one kind and shape, each a block with
 * text) that a reader is not told are a list: their box is no `list`, a row is no item, or the
 * list counts other children among its items. Controls' own groups (tabs, radios, options, slides,
 * buttons, form fields) are not such rows, nor a description list's labels and values, nor the
 * halves of one card (parts that begin differently are no repeated rows). A marked list's length
 * must be right too.
 */
export async function listFaults(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const GROUPS =
      '[role="tablist"], [role="radiogroup"], [role="listbox"], [role="grid"], table, [role="table"], [role="menu"], [role="toolbar"], [role="dialog"] .van-picker';
    const NOT_ROWS =
      '[role="tab"], [role="radio"], [role="option"], [role="row"], [role="gridcell"], [role="checkbox"], [role="tabpanel"], [role="menuitem"], button, .van-button, .van-field, .van-swipe-item, .van-tab__panel, .van-tabbar-item, .page-layer, [role="heading"], h1, h2, h3, h4, section, p, span, dl, dt, dd, dl > div';
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // A list's own box may draw nothing (display: contents), its rows laid out in the parent.
    const drawn = (el: Element) =>
      shown(el) || (getComputedStyle(el).display === 'contents' && !!el.parentElement && shown(el.parentElement));
    const name = (el: Element | null) => (el ? `${el.tagName}.${el.classList[0] ?? ''}` : '');
    // Rows of one list are alike from their start: a card's picture half and text half are not.
    const kind = (el: Element) => `${name(el)} ${name(el.firstElementChild)}`;
    // A row on one line that is or holds a control is a form's field (a label and its control,
    // a picker and its value), not an entry of a list.
    const CONTROL =
      'button, [role="button"], [role="link"], a[href], [role="radio"], [role="checkbox"], [role="switch"], input:not([type="hidden"]), textarea, select';
    const fieldRow = (el: Element) => {
      if (!el.matches(CONTROL) && !el.querySelector(CONTROL)) return false;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      const first = lines[0];
      return !!first && lines.every((r) => r.top < first.bottom && r.bottom > first.top);
    };
    const out: string[] = [];
    for (const box of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (box.children.length < 2 || box.closest('[inert], [aria-hidden="true"]') || box.closest(GROUPS)) continue;
      // Labels and their values.
      if (box.matches('dl')) continue;
      if (!drawn(box)) continue;
      const groups = new Map<string, HTMLElement[]>();
      for (const c of Array.from(box.children)) {
        if (!(c instanceof HTMLElement) || !shown(c) || c.matches(NOT_ROWS) || fieldRow(c)) continue;
        // A form's field: what it holds is typed or chosen.
        if (c.querySelector('input:not([type="hidden"]), textarea, select, [role="radiogroup"], [role="switch"]'))
          continue;
        const r = c.getBoundingClientRect();
        if (r.height < 36 || r.width < 100 || !c.innerText.trim()) continue;
        groups.set(kind(c), [...(groups.get(kind(c)) ?? []), c]);
      }
      const rows = Array.from(groups.values()).sort((a, b) => b.length - a.length)[0];
      // Rows of the same element and class count as the list's rows, whatever their start.
      const allRows = Array.from(groups.values())
        .filter((g) => name(g[0]!) === name(rows?.[0] ?? null))
        .reduce((n, g) => n + g.length, 0);
      if (!rows || rows.length < 2) continue;
      // Each under a title of its own (a heading, or a control when the title opens something):
      // the bodies of sections, not a list.
      if (
        rows.every((r) => {
          const title = r.previousElementSibling;
          return !!title && (title.matches('h1, h2, h3, h4, h5, h6, [role="heading"]') || fieldRow(title));
        })
      )
        continue;
      const where = `${box.tagName.toLowerCase()}.${Array.from(box.classList).join('.')} > ${name(rows[0]!).toLowerCase()} ×${rows.length}`;
      // A feed's articles are its list.
      const isList = box.matches('ul, ol, [role="list"]') || !!box.closest('[role="feed"]');
      const items = rows.filter((r) => r.matches('li, [role="listitem"], [role="feed"] [role="article"]')).length;
      if (!isList || items < rows.length) {
        out.push(`not a list: ${where} "${rows[0]!.innerText.trim().slice(0, 30).replace(/\s+/g, ' ')}"`);
        continue;
      }
      // A windowed list says its length on its rows; a plain one is as long as its shown items.
      const setSize = Number(rows[0]!.getAttribute('aria-setsize') ?? NaN);
      const counted = Array.from(box.children).filter((c) => c.matches('li, [role="listitem"]') && shown(c)).length;
      const said = Number.isNaN(setSize) ? counted : setSize;
      if (Number.isNaN(setSize) ? counted !== allRows : setSize !== -1 && setSize < rows.length)
        out.push(`wrong length: ${where} says ${said}`);
    }
    return out;
  });
  return found.map((f) => `${screen}: ${f}`);
}
