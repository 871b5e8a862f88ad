// While a modal shows, everything beside it on the page is inert: not reachable by Tab, touch
// or a screen reader. Only the topmost modal stays live; the dim layers (a tap on them closes
// what they dim) and the toasts stay live too.

const modals: HTMLElement[] = [];
const madeInert = new Set<Element>();

const STAYS_LIVE =
  '.van-overlay, .van-toast, [role="status"], [role="alert"], [aria-live], script, style, link, template';

function refresh(): void {
  const top = modals[modals.length - 1];
  const wanted = new Set<Element>();
  // Every sibling of the modal and of each of its ancestors up to the body.
  for (let node: Element | null = top ?? null; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling !== node && !sibling.matches(STAYS_LIVE)) wanted.add(sibling);
    }
  }
  for (const el of [...madeInert]) {
    if (wanted.has(el)) continue;
    (el as HTMLElement).inert = false;
    madeInert.delete(el);
  }
  for (const el of wanted) {
    // One made inert by someone else (a dialog built ahead, still hidden) is theirs to wake.
    if (madeInert.has(el) || (el as HTMLElement).inert) continue;
    (el as HTMLElement).inert = true;
    madeInert.add(el);
  }
}

/** Makes the page behind `modal` inert until the returned call; modals stack, the last on top. */
export function inertBehind(modal: HTMLElement): () => void {
  modals.push(modal);
  refresh();
  return () => {
    const at = modals.indexOf(modal);
    if (at < 0) return;
    modals.splice(at, 1);
    refresh();
  };
}
