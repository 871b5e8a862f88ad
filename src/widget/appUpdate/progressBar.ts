/** Width of the filled part's minimum, in design pixels: room for the percentage. */
export const MIN_FILL = 70;

/** The percentage text and the filled part as a CSS width over a track of 100%. */
export function progressBar(progress: number, px: (n: number) => string): { label: string; fillWidth: string } {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return {
    label: `${Math.floor(p * 100)}%`,
    fillWidth: `calc((100% - ${px(MIN_FILL)}) * ${p} + ${px(MIN_FILL)})`,
  };
}
