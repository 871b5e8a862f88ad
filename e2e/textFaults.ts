// The text checks of the large-text sweep and the zoom journey, run in the page (page.evaluate):
// text cut by a box that hides its overflow, ended with an ellipsis where it is a label, drawn
// under another element, or off the side of the screen.

import type { LayoutFault } from './layoutFaults';

/** Runs in the page: the text faults of what is on screen now. */
export function textFaults(): LayoutFault[] {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const faults: LayoutFault[] = [];
  const seen = new Set<string>();
  const add = (kind: string, host: Element, text: string) => {
    const cls = typeof host.className === 'string' ? host.className.trim().split(/\s+/)[0] : '';
    const element = `<${host.tagName.toLowerCase()}${cls ? ` class="${cls}"` : ''}> "${text.slice(0, 30)}"`;
    const key = `${kind} ${element}`;
    if (seen.has(key)) return;
    seen.add(key);
    faults.push({ kind, element });
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"], .page-layer--covered, .visually-hidden');
  const overlay = '[role="dialog"], [role="alertdialog"], .van-overlay, .van-popup, .van-toast';
  // A label the user needs whole: a control's, a tab's, a heading's, or any short text.
  const label =
    'button, a[href], [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="radio"], ' +
    '[role="checkbox"], [role="switch"], h1, h2, h3, h4, h5, h6, [role="heading"], label';
  const essential = (host: Element, text: string) => text.length <= 6 || !!host.closest(label);
  /** Text cut short on purpose that its element or control still names whole (title, aria-label). */
  const named = (host: Element, text: string) => {
    for (let e: Element | null = host; e && e !== document.body; e = e.parentElement) {
      const whole = (e.getAttribute('title') ?? e.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ');
      if (whole.includes(text)) return true;
      if (e.matches(label)) break;
    }
    return false;
  };
  const popupOpen = Array.from(document.querySelectorAll(overlay)).some((e) => shown(e));
  /**
   * The box that scrolls `el` up and down with room to move, if any: what lies outside it (a
   * floating button, a bar) is one the element can scroll out from under.
   */
  const scrollerOf = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (
        (a === document.documentElement || cs.overflowY === 'auto' || cs.overflowY === 'scroll') &&
        a.scrollHeight > a.clientHeight + 1
      )
        return a;
      if (cs.position === 'fixed') return null;
    }
    return null;
  };
  const scrollsFrom = (el: Element, over: Element) => {
    const scroller = scrollerOf(el);
    if (!scroller) return false;
    if (!scroller.contains(over)) return true;
    // A bar fixed or stuck in place inside the scroller stays while the element moves.
    for (let a: Element | null = over; a && a !== scroller; a = a.parentElement) {
      const p = getComputedStyle(a).position;
      if ((p === 'fixed' || p === 'sticky') && !a.contains(el)) return true;
    }
    return false;
  };

  /** The em box of each line: the glyphs' extent, not the font's taller content area. */
  const lines = (range: Range, fontSize: number) =>
    Array.from(range.getClientRects())
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const mid = (r.top + r.bottom) / 2;
        const half = Math.min(r.height, fontSize) / 2;
        return { left: r.left, right: r.right, top: mid - half, bottom: mid + half };
      });

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
    const host = n.parentElement;
    if (!text || !host || host.closest('svg, script, style, .van-toast') || !shown(host)) continue;
    // Inside an open pop-up only its own text is checked; the page behind is dimmed on purpose.
    if (popupOpen && !host.closest(overlay)) continue;
    // A ticker: text that moves through its box on purpose.
    let moving = false;
    for (let a: Element | null = host; a && a !== document.body && !moving; a = a.parentElement)
      moving = a.getAnimations().some((x) => x.playState === 'running');
    if (moving) continue;
    const fontSize = parseFloat(getComputedStyle(host).fontSize) || 0;
    const range = document.createRange();
    range.selectNodeContents(n);
    const boxes = lines(range, fontSize);
    if (!boxes.length) continue;

    // Cut: a box that hides its overflow leaves part of the text out, and not all of it (a slide
    // of a carousel or a tab track not shown now lies wholly outside).
    let cut = false;
    // Past a box that scrolls the text along an axis, the boxes around it clip the scroller, not the text.
    let scrolledX = false;
    let scrolledY = false;
    for (let a: Element | null = host; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (a.classList.contains('page-layer')) {
        scrolledX ||= cs.overflowX !== 'visible';
        scrolledY ||= cs.overflowY !== 'visible';
        continue;
      }
      const clipX = !scrolledX && cs.overflowX !== 'visible' && !scrolls(cs.overflowX);
      const clipY = !scrolledY && cs.overflowY !== 'visible' && !scrolls(cs.overflowY);
      scrolledX ||= scrolls(cs.overflowX);
      scrolledY ||= scrolls(cs.overflowY);
      if (scrolledX && scrolledY && !clipX && !clipY) break;
      if (!clipX && !clipY) continue;
      const r = a.getBoundingClientRect();
      const inside = (b: (typeof boxes)[number]) =>
        (!clipX || (b.left >= r.left - 1 && b.right <= r.right + 1)) &&
        (!clipY || (b.top >= r.top - 1 && b.bottom <= r.bottom + 1));
      const outside = (b: (typeof boxes)[number]) =>
        (clipX && (b.right <= r.left + 0.5 || b.left >= r.right - 0.5)) ||
        (clipY && (b.bottom <= r.top + 0.5 || b.top >= r.bottom - 0.5));
      // Wholly outside a slide or tab not shown now, or a box folded shut: hidden on purpose.
      const folded = (clipX && r.width < 1) || (clipY && r.height < 1);
      if (
        boxes.every(outside) &&
        (folded || host.closest('.van-swipe-item, .van-tab__panel, .van-swipe, .van-tabs__track'))
      ) {
        cut = true;
        break;
      }
      if (boxes.every(inside)) continue;
      const ellipsis = cs.textOverflow === 'ellipsis' || getComputedStyle(host).textOverflow === 'ellipsis';
      const clamped = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
      if ((ellipsis || clamped) && (!essential(host, text) || named(host, text))) {
        cut = true;
        break;
      }
      const box = typeof a.className === 'string' ? a.className.trim().split(/\s+/)[0] : '';
      add(
        ellipsis ? 'label ended with an ellipsis' : `text cut by <${a.tagName.toLowerCase()} class="${box}">`,
        host,
        text,
      );
      cut = true;
      break;
    }
    if (cut) continue;

    // Off the side of the screen, where no sideways scroller or carousel holds it.
    const offSide = boxes.some((b) => b.left < -1 || b.right > vw + 1);
    if (offSide) {
      let held = false;
      for (let a = host.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        // A box made to scroll sideways; one that scrolls up and down as well is a page's body.
        if (
          ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') &&
            a.scrollWidth > a.clientWidth &&
            a.scrollHeight <= a.clientHeight + 1) ||
          a.matches('.van-swipe, .van-tabs__content, .van-tabs__nav')
        ) {
          held = true;
          break;
        }
      }
      if (!held) add('text off the screen', host, text);
      continue;
    }

    // Covered: another element is hit where the text's lines are drawn. An element that draws
    // nothing there (a transparent tap area) does not count, nor one over text that scrolls.
    // Only the lines its scrolling boxes show now: the rest scroll into view clear of what is
    // under or over those boxes.
    const views: DOMRect[] = [];
    for (let a = host.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowY !== 'visible' || cs.overflowX !== 'visible') views.push(a.getBoundingClientRect());
    }
    const inView = (b: (typeof boxes)[number]) =>
      b.top >= 0 &&
      b.bottom <= vh &&
      views.every(
        (v) => b.top >= v.top - 1 && b.bottom <= v.bottom + 1 && b.left >= v.left - 1 && b.right <= v.right + 1,
      );
    for (const b of boxes) {
      if (!inView(b)) continue;
      const y = (b.top + b.bottom) / 2;
      const xs = [b.left + Math.min(3, (b.right - b.left) / 2), (b.left + b.right) / 2, b.right - 3];
      let covered: Element | null = null;
      for (const x of xs) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === host || host.contains(hit) || hit.contains(host)) continue;
        if (!popupOpen && hit.closest(overlay)) continue;
        let paints = false;
        for (let c: Element | null = hit; c && !c.contains(host); c = c.parentElement) {
          const cs = getComputedStyle(c);
          const bg = cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent';
          // A drawing much larger than the text over it is line art with a see-through middle (a camera's guide).
          const r = c.getBoundingClientRect();
          const art = c.matches('svg') && r.width * r.height > 5 * (b.right - b.left) * (b.bottom - b.top);
          if (
            bg ||
            cs.backgroundImage !== 'none' ||
            (c.matches('img, svg, canvas, video') && !art) ||
            cs.opacity === '0'
          )
            paints = paints || cs.opacity !== '0';
          if (c === hit && Array.from(c.childNodes).some((k) => k.nodeType === 3 && k.textContent!.trim()))
            paints = true;
          // An icon font draws its glyph as the content of a pseudo-element (an arrow, a tick).
          if (c === hit && [':before', ':after'].some((p) => !/^(none|normal)$/.test(getComputedStyle(c, p).content)))
            paints = true;
        }
        if (!paints) continue;
        // A bar or floating button over text that scrolls out from under it.
        if (scrollsFrom(host, hit)) continue;
        covered = hit;
        break;
      }
      if (covered) {
        const cls = typeof covered.className === 'string' ? covered.className.trim().split(/\s+/)[0] : '';
        add(`text covered by <${covered.tagName.toLowerCase()}${cls ? ` class="${cls}"` : ''}>`, host, text);
        break;
      }
    }
  }
  // Controls drawn over each other: a tap meant for one lands on the other. Only those their
  // scrolling boxes show now, and neither inside the other.
  const tappable =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], .van-cell--clickable';
  const controls = Array.from(document.body.querySelectorAll(tappable)).filter((el) => {
    if (!shown(el) || (popupOpen && !el.closest(overlay))) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.top < 0 || r.bottom > vh) return false;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowY === 'visible' && cs.overflowX === 'visible') continue;
      const v = a.getBoundingClientRect();
      if (r.top < v.top - 1 || r.bottom > v.bottom + 1 || r.left < v.left - 1 || r.right > v.right + 1) return false;
    }
    return true;
  });
  // A link that runs on to the next line is its line boxes, not the box around both lines.
  const areas = (el: Element) => Array.from(el.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
  const meet = (ra: DOMRect, rb: DOMRect) =>
    Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
    Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2;
  for (let i = 0; i < controls.length; i++) {
    const a = controls[i]!;
    const ra = areas(a);
    for (let j = i + 1; j < controls.length; j++) {
      const b = controls[j]!;
      if (a.contains(b) || b.contains(a)) continue;
      if (scrollsFrom(a, b) || scrollsFrom(b, a)) continue;
      const rb = areas(b);
      if (ra.some((x) => rb.some((y) => meet(x, y)))) {
        const other = b.getAttribute('aria-label') ?? (b as HTMLElement).innerText ?? b.tagName;
        add(
          `control drawn over "${other.replace(/\s+/g, ' ').trim().slice(0, 20)}"`,
          a,
          (a.getAttribute('aria-label') ?? (a as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim(),
        );
      }
    }
  }
  return faults;
}
