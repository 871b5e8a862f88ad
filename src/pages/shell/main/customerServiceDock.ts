/** The screen as the button sees it, in logical pixels from the top-left. */
export interface DockArea {
  screenWidth: number;
  screenHeight: number;
  /** Height of the bottom tab bar. */
  barHeight: number;
  statusBarHeight: number;
}

export interface ButtonPlace {
  left: number;
  top: number;
}

/**
 * The place of an unplaced button (a stored top of 0): the left as stored, the top `lift`
 * (100 design pixels) above the top of the tab bar.
 */
export function defaultButtonPlace(stored: ButtonPlace, area: DockArea, lift: number): ButtonPlace {
  if (stored.top !== 0) return stored;
  return { left: stored.left, top: area.screenHeight - area.barHeight - lift };
}

/**
 * Where a dropped button settles: against the nearer side, never above the status bar and
 * never over the tab bar.
 */
export function dockButton(
  drop: { x: number; y: number },
  size: { width: number; height: number },
  area: DockArea,
): ButtonPlace {
  const left = drop.x < area.screenWidth / 2 ? 0 : area.screenWidth - size.width;
  const floor = area.screenHeight - area.barHeight;
  let top = drop.y;
  if (drop.y < area.statusBarHeight) top = area.statusBarHeight;
  else if (drop.y + size.height > floor) top = floor - size.height;
  return { left, top };
}

/**
 * How far the tab pages end above the tab bar so that the button covers none of their content: the
 * height the button rises above the bar while it rests on the bar (its unplaced place, or dropped at
 * the bottom); 0 elsewhere, where the user put it.
 */
export function roomAboveBar(place: ButtonPlace, area: DockArea, buttonHeight: number): number {
  const floor = area.screenHeight - area.barHeight;
  // Half a pixel of rounding in a stored place still counts as resting on the bar.
  if (place.top + buttonHeight < floor - 0.5) return 0;
  return Math.max(0, floor - place.top);
}
