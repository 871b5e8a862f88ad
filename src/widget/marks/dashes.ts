// Dash arithmetic of the dashed separator and the dashed outline, in CSS pixels.

export const SEPARATOR_DASH = 10;
export const SEPARATOR_THICKNESS = 0.5;
const SEPARATOR_PITCH = 20;

/**
 * Where the separator's dashes start along a length: ⌊length / 20⌋ dashes 10 long, the first at
 * the start and the last ending at the end, evenly spaced; a single dash sits at the start.
 */
export function separatorDashOffsets(length: number): number[] {
  if (!Number.isFinite(length) || length <= 0) return [];
  const count = Math.floor(length / SEPARATOR_PITCH);
  if (count <= 1) return count === 1 ? [0] : [];
  const step = (length - SEPARATOR_DASH) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The dashes from A towards B, `dash` long with gaps as long, starting with a gap; none goes past
 * B. The step always points right and down, so B lies right of and below A.
 */
export function dashSegments(a: Point, b: Point, dash: number): [Point, Point][] {
  if (!(dash > 0)) return [];
  const angle = Math.atan((b.y - a.y) / (b.x - a.x));
  const step = { x: Math.abs(Math.cos(angle)) * dash, y: Math.abs(Math.sin(angle)) * dash };
  if (!(step.x + step.y > 0)) return [];
  const at = (k: number): Point => ({ x: a.x + k * step.x, y: a.y + k * step.y });
  const segments: [Point, Point][] = [];
  for (let k = 2; ; k += 2) {
    const end = at(k);
    if (end.x > b.x || end.y > b.y) break;
    segments.push([at(k - 1), end]);
  }
  return segments;
}

/** The dashes as an SVG path: a move to each dash's start, a line to its end. */
export function dashedPath(a: Point, b: Point, dash: number): string {
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  return dashSegments(a, b, dash)
    .map(([from, to]) => `M${n(from.x)} ${n(from.y)}L${n(to.x)} ${n(to.y)}`)
    .join('');
}

/**
 * The four dashed edges of a W × H box: top, right, bottom, left. The left edge ends at x 0.001
 * so that its step leans right by a hair instead of not at all.
 */
export function dashedRectPaths(width: number, height: number, dash: number): string[] {
  return [
    dashedPath({ x: 0, y: 0 }, { x: width, y: 0 }, dash),
    dashedPath({ x: width, y: 0 }, { x: width, y: height }, dash),
    dashedPath({ x: 0, y: height }, { x: width, y: height }, dash),
    dashedPath({ x: 0, y: 0 }, { x: 0.001, y: height }, dash),
  ];
}
