/** The drop's stretch for a pull offset: none up to 44 px, full (50) from 94 px on. */
export function dropStretch(pullOffset: number): number {
  return Math.min(50, Math.max(0, pullOffset - 44));
}

/**
 * The water drop under the refresh circle (radius 12, centred at (m, 20)), stretched `v`
 * pixels down; at v = 50 its lower end is 4 px wide.
 */
export function dropPath(m: number, v: number): string {
  const r = 12;
  const y = 20;
  const p = (x: number, yy: number): string => `${round(x)} ${round(yy)}`;
  return [
    `M ${p(m - r, y)}`,
    `C ${p(m - r, y)} ${p(m - r + 0.1 * v, y + v / 5)} ${p(m - r + 0.2 * v, y + v)}`,
    `L ${p(m + r - 0.2 * v, y + v)}`,
    `C ${p(m + r - 0.2 * v, y + v)} ${p(m + r - 0.1 * v, y + v / 5)} ${p(m + r, y)}`,
    `M ${p(m - r, y)}`,
    `A ${r} ${r} 0 0 1 ${p(m + r, y)}`,
    `M ${p(m + r - 0.2 * v, y + v)}`,
    `A ${round(0.1 * v)} ${round(0.1 * v)} 0 0 1 ${p(m - r + 0.2 * v, y + v)}`,
    'Z',
  ].join(' ');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
