// Vant's swiped and animated tabs keep every panel laid out in one track and mark the ones beside
// the shown tab only aria-hidden: their controls would still take tab stops. Such a panel is made
// inert while it is hidden, wherever a tab bar of Vant's is drawn.

const HIDDEN_PANEL = '[role="tabpanel"][aria-hidden="true"]';
const PANEL = '[role="tabpanel"]';

function sync(panel: Element): void {
  if (!(panel instanceof HTMLElement)) return;
  const hidden = panel.getAttribute('aria-hidden') === 'true';
  if (hidden && !panel.inert) {
    panel.inert = true;
    panel.dataset.panelInert = '';
  } else if (!hidden && 'panelInert' in panel.dataset) {
    panel.inert = false;
    delete panel.dataset.panelInert;
  }
}

/** Keeps the hidden tab panels under `root` inert from now on; the returned call stops that. */
export function keepHiddenPanelsInert(root: HTMLElement): () => void {
  root.querySelectorAll(HIDDEN_PANEL).forEach(sync);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.matches(PANEL)) sync(r.target);
        continue;
      }
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node.matches(HIDDEN_PANEL)) sync(node);
        node.querySelectorAll(HIDDEN_PANEL).forEach(sync);
      }
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}
