/** Distances of a rectangle's edges from the overlay's matching edges. */
export interface EdgeDistances {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The anchor rectangle of a pop-up window: spanned by the anchor's point at `offset` (from its
 * top-left corner) and its bottom-right corner, as distances from the overlay's edges.
 */
export function anchorRect(anchor: Box, offset: { x: number; y: number }, overlay: { width: number; height: number }) {
  const a = { x: anchor.left + offset.x, y: anchor.top + offset.y };
  const b = { x: anchor.left + anchor.width, y: anchor.top + anchor.height };
  const rect = {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
  return {
    left: rect.left,
    top: rect.top,
    right: overlay.width - rect.right,
    bottom: overlay.height - rect.bottom,
  } satisfies EdgeDistances;
}

/**
 * Where the window goes: its top at the rectangle's top; its left edge at the rectangle's left,
 * unless the rectangle lies nearer the right edge, where the right edges line up instead. A
 * window wider than the room is not pushed back on screen.
 */
export function windowOrigin(position: EdgeDistances, overlayWidth: number, windowWidth: number) {
  const left = position.left > position.right ? overlayWidth - position.right - windowWidth : position.left;
  return { left, top: position.top };
}
