// The layout checks of the route sweep and the zoom journey, run in the page (page.evaluate).

/** What the in-page check finds wrong, one line an element. */
export interface LayoutFault {
  kind: string;
  element: string;
}

/** Runs in the page: the layout faults of what is on screen now. */
export function layoutFaults(): LayoutFault[] {
  // A round button floating over the page, or the main screen's customer-service bubble.
  const floats = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    return (
      el.matches('.van-floating-bubble') ||
      (el.matches('button') && /absolute|fixed/.test(cs.position) && cs.borderRadius === '50%')
    );
  };
  const vw = document.documentElement.clientWidth;
  const faults: LayoutFault[] = [];
  const name = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    const text = label.replace(/\s+/g, ' ').trim().slice(0, 30);
    return `<${el.tagName.toLowerCase()}${cls ? ` class="${cls}"` : ''}>${text ? ` "${text}"` : ''}`;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"], .page-layer--covered, .visually-hidden');
  // A box made to scroll sideways (a row of tabs or chips); one that scrolls up and down as well is a
  // page's body that something runs out of, to the side.
  const scrollsSideways = (a: Element): boolean => {
    const cs = getComputedStyle(a);
    return (
      (cs.overflowX === 'auto' || cs.overflowX === 'scroll') &&
      a.scrollWidth > a.clientWidth &&
      a.scrollHeight <= a.clientHeight + 1
    );
  };
  // Content the user can scroll to sideways, a slide of a carousel or tab track not shown now, a
  // ticker, or text a box ends with an ellipsis, is meant to lie past the edge.
  const meantPast = (el: Element): boolean => {
    if (el.matches('.van-swipe__track, .van-tabs__track')) return true;
    // A ticker moving through the box that clips it.
    const box = el.parentElement;
    if (
      box &&
      getComputedStyle(box).overflowX !== 'visible' &&
      el.getAnimations().some((a) => a.playState === 'running')
    )
      return true;
    const slide = el.closest('.van-swipe-item, .van-tab__panel-wrapper, .van-tab__panel');
    if (slide) {
      const r = slide.getBoundingClientRect();
      if (r.right <= 1 || r.left >= vw - 1) return true;
    }
    // A carousel's slide caught part-way by its autoplay: shown only inside the carousel's own box.
    const carouselSlide = el.closest('.van-swipe-item:not(.van-tab__panel-wrapper)');
    const carousel = carouselSlide?.closest('.van-swipe');
    if (carouselSlide && carousel) {
      const c = carousel.getBoundingClientRect();
      const r = carouselSlide.getBoundingClientRect();
      if (
        c.left >= -1 &&
        c.right <= vw + 1 &&
        r.width <= c.width + 1 &&
        el.getBoundingClientRect().width <= r.width + 1
      )
        return true;
    }
    // What the boxes around it leave of it; a box that clips it away hides it on purpose (the
    // next slide of a card carousel).
    const own = el.getBoundingClientRect();
    let left = own.left;
    let right = own.right;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (scrollsSideways(a)) return true;
      if (cs.overflowX !== 'visible' && cs.textOverflow === 'ellipsis') return true;
      if (cs.overflowX !== 'visible' && !a.classList.contains('page-layer')) {
        const box = a.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
    }
    if (right - left <= 0.5) return true;
    return getComputedStyle(el).textOverflow === 'ellipsis' && getComputedStyle(el).overflowX !== 'visible';
  };
  const tappable =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex]:not([tabindex="-1"]), .van-cell--clickable';
  const all = Array.from(document.body.querySelectorAll('*')).filter((el) => {
    if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && shown(el);
  });
  const past = new Set<Element>();
  for (const el of all) {
    const r = el.getBoundingClientRect();
    if (r.right <= vw + 1 && r.left >= -1) continue;
    if (!meantPast(el)) past.add(el);
  }
  for (const el of past) {
    if (el.matches(tappable)) faults.push({ kind: 'tappable element outside the screen', element: name(el) });
    else if (!el.parentElement || !past.has(el.parentElement))
      faults.push({ kind: 'wider than the screen', element: name(el) });
  }
  for (const el of all) {
    if (!el.matches('button, input[type="button"], input[type="submit"], input[type="reset"]')) continue;
    const cs = getComputedStyle(el);
    const grey = /^rgb\((239|240), (239|240), (239|240)\)$/.test(cs.backgroundColor);
    if (grey || cs.borderTopStyle === 'outset' || cs.borderTopStyle === 'inset')
      faults.push({ kind: 'button in the browser default look', element: name(el) });
  }
  const pictures = all.filter((el) => el.matches('.van-empty__image img, .van-empty__image svg, .van-empty__image'));
  if (pictures.length) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      if (!host || !n.textContent?.trim() || !shown(host) || host.closest('.van-toast')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const t = range.getBoundingClientRect();
      for (const p of pictures) {
        const r = p.getBoundingClientRect();
        const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
        const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
        if (w > 2 && h > 2) {
          faults.push({ kind: 'text over an empty-state picture', element: name(host) });
          break;
        }
      }
    }
  }
  // A word or a number (3000ml, 2024-05-01) split over two lines where it fits whole on one.
  {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      const text = n.textContent ?? '';
      if (!host || !/[A-Za-z0-9]{2}/.test(text) || host.closest('svg, script, style, textarea') || !shown(host))
        continue;
      let block: Element = host;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      const cs = getComputedStyle(block);
      const room = block.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      for (const m of text.matchAll(/[A-Za-z0-9][A-Za-z0-9.:%/-]*[A-Za-z0-9%]/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        const width = rects.reduce((s, r) => s + r.width, 0);
        if (tops.size > 1 && width <= room - 1) {
          faults.push({ kind: `"${m[0]}" split over two lines`, element: name(host) });
          break;
        }
      }
    }
  }
  // A title bar's action drawn against the screen's edge: its icon or text keeps some of the back
  // arrow's inset from the side (the arrow sits 14 px in).
  for (const side of Array.from(document.querySelectorAll('.top-bar__side--end'))) {
    if (!shown(side)) continue;
    let right = -Infinity;
    for (const el of Array.from(side.querySelectorAll('img, svg, i, .van-icon'))) {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      const drawn = r.right - parseFloat(cs.paddingRight) - parseFloat(cs.borderRightWidth);
      if (r.width > 0.5 && shown(el)) right = Math.max(right, drawn);
    }
    const texts = document.createTreeWalker(side, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement || !shown(n.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of Array.from(range.getClientRects())) if (r.width > 0.5) right = Math.max(right, r.right);
    }
    if (right > vw - 7)
      faults.push({ kind: `title bar action ${Math.round(vw - right)} px from the edge`, element: name(side) });
  }
  // A short Chinese label (a word, a day, a count with its unit, a closing phrase) broken over
  // lines: whether or not it would fit, its box should keep it whole. Running text may break anywhere.
  {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      const raw = n.textContent ?? '';
      const text = raw.trim();
      if (!host || text.length < 2 || text.length > 6 || /\s/.test(text) || !/[\u4e00-\u9fff]/.test(text)) continue;
      if (host.closest('svg, script, style, textarea') || !shown(host)) continue;
      // Part of a sentence (a link in a paragraph) is running text, not a label of its own.
      let block: Element = host;
      while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement;
      if ((block.textContent ?? '').replace(/\s+/g, '') !== text.replace(/\s+/g, '')) continue;
      const range = document.createRange();
      const start = raw.indexOf(text);
      range.setStart(n, start);
      range.setEnd(n, start + text.length);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      const broken = rects.some((r) => r.top >= rects[0]!.bottom - 1);
      if (broken) faults.push({ kind: `"${text}" broken over lines`, element: name(host) });
    }
  }
  // The rows of a list and its footer, top to bottom: what one draws (its text, its pictures)
  // stays within its own place, or it runs under the next one or over the one before.
  {
    // The part of a box's height that the boxes around it which hide their overflow let show.
    const clipOf = (el: Element, part: Element): { top: number; bottom: number } => {
      const clip = { top: -Infinity, bottom: Infinity };
      for (let a: Element | null = el; a && a !== part.parentElement; a = a.parentElement)
        if (getComputedStyle(a).overflowY !== 'visible') {
          const r = a.getBoundingClientRect();
          clip.top = Math.max(clip.top, r.top);
          clip.bottom = Math.min(clip.bottom, r.bottom);
        }
      return clip;
    };
    const drawn = (part: Element): { top: number; bottom: number } => {
      const extent = { top: Infinity, bottom: -Infinity };
      const add = (r: DOMRect, clip: { top: number; bottom: number }) => {
        if (r.height <= 0.5) return;
        extent.top = Math.min(extent.top, Math.max(r.top, clip.top));
        extent.bottom = Math.max(extent.bottom, Math.min(r.bottom, clip.bottom));
      };
      const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const host = n.parentElement;
        if (!n.textContent?.trim() || !host || !shown(host)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // The glyphs, not the line box around them: a tall line height is room, not drawing.
        const size = parseFloat(getComputedStyle(host).fontSize) || 0;
        const clip = clipOf(host, part);
        for (const r of Array.from(range.getClientRects())) {
          const mid = (r.top + r.bottom) / 2;
          const half = Math.min(r.height, size) / 2;
          add(new DOMRect(r.left, mid - half, r.width, 2 * half), clip);
        }
      }
      // And the boxes inside it: one that reaches past takes the taps meant for its neighbour.
      for (const el of Array.from(part.querySelectorAll('*')))
        if (!el.closest('svg') || el.matches('svg'))
          if (shown(el)) add(el.getBoundingClientRect(), clipOf(el.parentElement ?? el, part));
      return extent;
    };
    // A row that leaves the layout (display: contents) is the box of its children.
    const boxOf = (part: Element): { top: number; bottom: number } | null => {
      const kids = getComputedStyle(part).display === 'contents' ? Array.from(part.children) : [part];
      const rects = kids.map((k) => k.getBoundingClientRect()).filter((r) => r.height > 0);
      return rects.length
        ? { top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)) }
        : null;
    };
    const what = (part: Element) => (part.matches('.list-footer') ? 'the footer' : 'a row');
    for (const list of all.filter((el) => el.matches('.van-list'))) {
      // A row of display: contents is shown when its children are.
      const partShown = (p: Element) =>
        shown(p) || (getComputedStyle(p).display === 'contents' && Array.from(p.children).some(shown));
      const parts = Array.from(list.querySelectorAll('[role="article"], .list-footer')).filter(
        (p) => partShown(p) && p.parentElement?.closest('[role="article"]') === list.closest('[role="article"]'),
      );
      for (let i = 0; i + 1 < parts.length; i++) {
        const [a, b] = [parts[i]!, parts[i + 1]!];
        const [boxA, boxB] = [boxOf(a), boxOf(b)];
        // Parts side by side (a grid) are not one above the other.
        if (!boxA || !boxB || boxB.top < boxA.bottom - 2) continue;
        if (drawn(a).bottom > boxB.top + 2)
          faults.push({ kind: `${what(a)} of a list drawn on into ${what(b)} under it`, element: name(a) });
        else if (drawn(b).top < boxA.bottom - 2)
          faults.push({ kind: `${what(b)} of a list drawn up over ${what(a)} above it`, element: name(b) });
      }
    }
  }
  // Icon-only buttons of one toolbar that do different things but draw the same icon.
  for (const bar of all.filter((el) => el.matches('[role="toolbar"], .ql-toolbar'))) {
    const byIcon = new Map<string, string>();
    const buttons = Array.from(bar.querySelectorAll('button')).filter(shown);
    // One row of buttons: a second line takes room from the page and splits the groups.
    const boxes = buttons.map((b) => b.getBoundingClientRect());
    const firstBottom = Math.min(...boxes.map((r) => r.bottom));
    if (boxes.some((r) => r.top >= firstBottom - 1))
      faults.push({ kind: 'toolbar wraps onto a second line', element: name(bar) });
    for (const button of buttons) {
      if (button.innerText.trim()) continue;
      const icon = button.querySelector('svg')?.outerHTML ?? button.querySelector('img')?.getAttribute('src');
      const label = button.getAttribute('aria-label') ?? '';
      if (!icon) continue;
      const twin = byIcon.get(icon);
      if (twin !== undefined && twin !== label)
        faults.push({ kind: `same icon as "${twin}" in one toolbar`, element: name(button) });
      else byIcon.set(icon, label);
    }
  }
  // A list scrolled to its end shows its last rows clear of a round button floating over it (or
  // the main screen's customer-service bubble).
  const scrolls = (el: Element) =>
    /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
  for (const fab of all.filter(floats)) {
    const f = fab.getBoundingClientRect();
    const under = document.elementsFromPoint(f.left + f.width / 2, f.top + f.height / 2);
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const notAtEnd = (el: Element) => scrolls(el) && el.scrollHeight - el.clientHeight - el.scrollTop > 1;
    // A list inside another is judged once that one is at its end too: only then is its own end shown.
    const inOpenList = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (notAtEnd(a)) return true;
      return false;
    };
    for (const list of under
      .slice(under.indexOf(fab) + 1)
      .filter((el) => scrolls(el) && !fab.contains(el) && !inOpenList(el))) {
      const l = list.getBoundingClientRect();
      const rise = list.scrollHeight - list.clientHeight - list.scrollTop;
      const covered = Array.from(list.querySelectorAll('*')).find((el) => {
        if (!shown(el) || el.closest('svg')) return false;
        const own = ownText(el);
        // A box that holds the button (the page around it) is not under it.
        if ((!own && !el.matches(tappable)) || el.contains(fab)) return false;
        // Nor a box with no text of its own around rows (a tab's panel): its rows are judged.
        if (!own && Array.from(el.querySelectorAll('*')).some((d) => d.matches(tappable) || ownText(d))) return false;
        // What a box inside the list clips away (a list scrolled on its own) is not drawn there.
        const r = el.getBoundingClientRect();
        let [shownTop, shownBottom] = [r.top, r.bottom];
        for (let a = el.parentElement; a && a !== list; a = a.parentElement)
          if (getComputedStyle(a).overflowY !== 'visible') {
            // A row of a list inside this one is judged at that list's own end, not before it.
            if (notAtEnd(a)) return false;
            const c = a.getBoundingClientRect();
            [shownTop, shownBottom] = [Math.max(shownTop, c.top), Math.min(shownBottom, c.bottom)];
          }
        if (shownBottom <= shownTop) return false;
        const top = shownTop - rise;
        const bottom = shownBottom - rise;
        return (
          bottom > l.top &&
          top < l.bottom &&
          r.right > f.left + 2 &&
          r.left < f.right - 2 &&
          bottom > f.top + 2 &&
          top < f.bottom - 2
        );
      });
      if (covered) faults.push({ kind: `the end of a list stays under ${name(fab)}`, element: name(covered) });
    }
  }
  // A screen built as one frame of the screen's height with a body that scrolls of its own (the
  // main screen over its tab bar) holds what it draws: what runs out of the frame's foot makes the
  // whole screen scroll by that much, its bars with it.
  for (const layer of all.filter((el) => el.matches('.page-layer') && scrolls(el))) {
    const l = layer.getBoundingClientRect();
    // Its body: a box that scrolls up and down, shown on the screen and held inside the frame.
    const body = (frame: Element, foot: number) => (k: Element) => {
      const r = k.getBoundingClientRect();
      return (
        /auto|scroll/.test(getComputedStyle(k).overflowY) &&
        shown(k) &&
        r.left >= -1 &&
        r.right <= vw + 1 &&
        r.bottom <= foot + 0.5 &&
        r.height >= frame.clientHeight / 4
      );
    };
    const frame = Array.from(layer.querySelectorAll('*')).find((el) => {
      const r = el.getBoundingClientRect();
      return (
        Math.abs(r.top + layer.scrollTop - l.top) < 0.5 &&
        Math.abs(r.height - layer.clientHeight) < 0.5 &&
        Array.from(el.querySelectorAll('*')).some(body(el, r.bottom))
      );
    });
    if (!frame) continue;
    const foot = frame.getBoundingClientRect().bottom;
    const held = (el: Element) => {
      for (let a = el.parentElement; a && a !== frame; a = a.parentElement)
        if (getComputedStyle(a).overflowY !== 'visible') return true;
      return false;
    };
    const out = new Set(
      Array.from(frame.querySelectorAll('*')).filter(
        (el) => shown(el) && el.getBoundingClientRect().bottom > foot + 0.5 && !held(el),
      ),
    );
    for (const el of out)
      if (!el.parentElement || !out.has(el.parentElement))
        faults.push({ kind: 'drawn past the foot of its screen, which scrolls as a whole', element: name(el) });
  }
  // The main screen's tab pages reach its tab bar, and so do the lists of the tab shown: the
  // floating buttons lie over them, and the lists end with room for the buttons instead.
  for (const pages of all.filter((el) => el.matches('.main-page__pages'))) {
    const panel = Array.from(pages.children).find((p) => shown(p));
    const bar = pages.parentElement?.querySelector('.main-tab-bar');
    if (!panel || !bar) continue;
    const foot = bar.getBoundingClientRect().top;
    // A card's inset from the page's edge is no band.
    const short = (el: Element) => foot - el.getBoundingClientRect().bottom > 24;
    if (short(panel)) {
      faults.push({ kind: 'tab page ends above the tab bar', element: name(panel) });
      continue;
    }
    const lists = Array.from(panel.querySelectorAll('*')).filter(
      (el) => shown(el) && /auto|scroll/.test(getComputedStyle(el).overflowY) && el.clientHeight > 0,
    );
    const lowest = lists.reduce<Element | null>(
      (low, el) => (!low || el.getBoundingClientRect().bottom > low.getBoundingClientRect().bottom ? el : low),
      null,
    );
    if (lowest && short(lowest)) faults.push({ kind: "the tab's lists end above the tab bar", element: name(lowest) });
  }
  return faults;
}

/**
 * Runs in the page: scrolls each list that a round floating button lies over to its end (a
 * virtual list draws its last rows only there), for the check above; how many it scrolled.
 */
export function scrollUnderFloats(): number {
  let scrolled = 0;
  // As in the check above (each runs in the page on its own).
  const floating = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    return el.matches('.van-floating-bubble') || (/absolute|fixed/.test(cs.position) && cs.borderRadius === '50%');
  };
  for (const fab of Array.from(document.querySelectorAll('button, .van-floating-bubble'))) {
    if (!floating(fab) || !fab.checkVisibility({ visibilityProperty: true })) continue;
    const f = fab.getBoundingClientRect();
    for (const el of document.elementsFromPoint(f.left + f.width / 2, f.top + f.height / 2)) {
      if (fab.contains(el) || !/auto|scroll/.test(getComputedStyle(el).overflowY)) continue;
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      el.scrollTop = el.scrollHeight;
      scrolled++;
    }
  }
  return scrolled;
}
