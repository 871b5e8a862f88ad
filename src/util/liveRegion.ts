// One polite live region for the whole app, a child of the body from the app's start: a region
// made with its text in it is not read out, and one inside a page or a modal's inert
// surroundings would go silent. Every toast goes through it. Its text sits in a closed shadow
// root, read out but not found as a second copy of the toast by a text search of the page; the
// last text said is on its "data-said".

const REGION_ID = 'app-live';
/** Between clearing and setting: a reader hears the same text again as a new one. */
const REFILL_MS = 60;

let refill: ReturnType<typeof setTimeout> | undefined;
let spoken: HTMLElement | null = null;

/** The region, made once; nothing without a document (under Node). */
export function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let region = document.getElementById(REGION_ID);
  if (!region || !spoken) {
    region?.remove();
    region = document.createElement('div');
    region.id = REGION_ID;
    region.className = 'visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    spoken = document.createElement('span');
    region.attachShadow({ mode: 'closed' }).appendChild(spoken);
    document.body.appendChild(region);
  }
  return region;
}

/** Reads `text` out: the region is emptied first, so a repeated text is announced again. */
export function announce(text: string): void {
  const region = liveRegion();
  const target = spoken;
  if (!region || !target) return;
  clearTimeout(refill);
  target.textContent = '';
  refill = setTimeout(() => {
    target.textContent = text;
    region.dataset.said = text;
  }, REFILL_MS);
}
