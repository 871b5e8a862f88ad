/**
 * The value model of the range slider: value/position arithmetic, step snapping and how presses and
 * moves of the pointer change the upper value. Positions are CSS pixels; the lower value stays at
 * `min`, so only the upper handle moves. The view feeds it pointer events and draws `upperLeft`.
 */

/** A value range (counted from `min`) the handle may not stop in. */
export interface IgnoredRange {
  readonly from: number;
  readonly to: number;
}

export interface RangeSliderConfig {
  readonly min: number;
  readonly max: number;
  /** The upper value; must not be below `min`. */
  readonly value: number;
  /** Width and height of the handle, CSS pixels. */
  readonly handleSize: number;
  readonly ignored?: readonly IgnoredRange[];
}

/** Called after every move: the moved handle (1 upper, 0 lower), the upper then the lower output. */
export type DraggingListener = (handle: number, upper: number, lower: number) => void;

/** Touch margin around the visible handle. */
export const TOUCH_MARGIN = 15;
const STEP = 1;

/** Decimal places of a step: 1 gives 0, 0.25 gives 2. */
export function decimalsOf(step: number): number {
  const fraction = String(step).split('.')[1] ?? '0';
  return Number.parseInt(fraction, 10) > 0 ? fraction.length : 0;
}

/** x written with `decimals` places, halves away from zero, read back as a number. */
function fixed(x: number, decimals: number): number {
  const scale = 10 ** decimals;
  return (Math.sign(x) * Math.round(Math.abs(x) * scale)) / scale;
}

/** The default bubble's text of a value: 37 shows as "37.0". */
export function sliderText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class RangeSliderModel {
  readonly touch = TOUCH_MARGIN;
  readonly step = STEP;
  readonly decimals = decimalsOf(STEP);
  min = 0;
  max = 0;
  handle = 0;
  ignored: readonly IgnoredRange[] = [];
  /** Lower and upper value, counted from `min`. */
  lower = 0;
  upper = 0;
  /** Left edges of the lower and upper handle boxes, relative to the container. */
  lowerLeft = 0;
  upperLeft = 0;
  /** Width of the container and its left edge on the screen. */
  width = 0;
  containerLeft = 0;
  /** Where inside its box the handle was grabbed. */
  grab = 0;
  /** Set by a track press between the handle centres; only then a track press grows the handle. */
  pairedOffset = 0;
  /** The pointer moved since the last press. */
  dragging = false;
  /** The pressed handle is drawn grown. */
  grown = false;
  private distanceUpper = 0;

  constructor(
    config: RangeSliderConfig,
    private readonly onDragging: DraggingListener = () => undefined,
  ) {
    this.configure(config);
  }

  /** (Re)initialisation from the owner's settings; the handle is placed unless a drag is going on. */
  configure(config: RangeSliderConfig): void {
    if (config.value < config.min) throw new Error('Lower value should be greater than min');
    this.min = config.min;
    this.max = config.max;
    this.handle = config.handleSize;
    this.ignored = [...(config.ignored ?? [])];
    this.lower = 0;
    this.upper = config.value - config.min;
    this.place();
  }

  /** A new layout: the container's width and its left edge on the screen. */
  layout(width: number, containerLeft: number): void {
    this.width = width;
    this.containerLeft = containerLeft;
    this.place();
  }

  get range(): number {
    return this.max - this.min;
  }

  /** The length over which the visible handle's left edge moves. */
  get track(): number {
    return this.width - this.handle;
  }

  get upperOutput(): number {
    return this.output(this.upper);
  }

  get lowerOutput(): number {
    return this.output(this.lower);
  }

  output(value: number): number {
    return fixed(value + this.min, this.decimals);
  }

  /** Left edge of a handle's box for a value (counted from `min`). An empty range keeps it at the start. */
  positionOf(value: number): number {
    if (this.range <= 0) return -this.touch;
    return (this.track / this.range) * value - this.touch;
  }

  /** The grid value under p, the left edge of the visible handle. */
  valueAt(p: number): number {
    const e = this.exact(p);
    const rest = ((e % this.step) + this.step) % this.step;
    return fixed(e, this.decimals) - fixed(rest, this.decimals);
  }

  private exact(p: number): number {
    if (this.range <= 0 || this.track <= 0) return 0;
    return (p / (this.track / (this.range / this.step))) * this.step;
  }

  private place(): void {
    if (this.dragging) return;
    this.lowerLeft = this.positionOf(this.lower);
    this.upperLeft = this.positionOf(this.upper);
  }

  trackPress(x: number): void {
    this.dragging = false;
    this.distanceUpper = this.upperLeft + this.handle / 2 + this.touch + this.containerLeft - x;
    const distanceLower = this.lowerLeft + this.handle / 2 + this.touch + this.containerLeft - x;
    if (this.distanceUpper > 0 && distanceLower < 0) {
      this.grab = 0;
      this.pairedOffset = Math.abs(this.lowerLeft + this.containerLeft - x);
    }
    if (this.ignored.length === 0 && this.pairedOffset > 0) this.grown = true;
  }

  trackMove(x: number): void {
    this.dragging = true;
    this.moveUpper(x, this.tapOffset());
  }

  /** A release without any move in between is a tap: the handle's centre goes under the pointer. */
  trackRelease(x: number): void {
    if (!this.dragging) this.moveUpper(x, this.tapOffset());
    this.grown = false;
    this.dragging = false;
  }

  handlePress(x: number, containerLeft = this.containerLeft): void {
    this.containerLeft = containerLeft;
    this.grab = x - this.containerLeft - this.upperLeft;
    this.grown = true;
  }

  handleMove(x: number): void {
    this.dragging = true;
    this.moveUpper(x, 0);
  }

  /** The handle snaps to its value, never left of the lower handle's box. */
  handleRelease(): void {
    this.dragging = false;
    this.upperLeft = Math.max(this.positionOf(this.upper), this.lowerLeft);
    this.grown = false;
  }

  /**
   * A key's move of the upper value to `to` (counted from `min`), held to the lower value and the
   * range; a stop inside an ignored range goes on past it, and a move that finds no allowed value
   * leaves the handle where it is.
   */
  keyMove(to: number): void {
    const up = to > this.upper;
    let value = Math.min(Math.max(to, this.lower), this.range);
    for (let hit = this.ignoredAt(value); hit; hit = this.ignoredAt(value))
      value = up ? hit.to + this.step : hit.from - this.step;
    if (value < this.lower || value > this.range || value === this.upper) return;
    this.upper = value;
    this.place();
    this.onDragging(1, this.upperOutput, this.lowerOutput);
  }

  private ignoredAt(value: number): IgnoredRange | undefined {
    return this.ignored.find((r) => r.from <= value && value <= r.to);
  }

  private tapOffset(): number {
    return this.handle / 2 + this.touch - this.grab;
  }

  private moveUpper(x: number, tapOffset: number): void {
    const a = x - tapOffset - this.containerLeft;
    const p = a - this.grab + this.touch;
    const refused = this.ignored.length > 0 && this.refusedByIgnored(p);
    if (!refused) {
      if (p - this.touch <= this.lowerLeft) {
        this.upper = this.lower;
        this.upperLeft = this.lowerLeft;
      } else if (p >= this.track) {
        this.upper = this.range;
        this.upperLeft = this.positionOf(this.range) + 1;
      } else {
        let upper = Math.max(Math.min(Math.max(this.valueAt(p), 0), this.range), this.lower);
        // Past the middle between this grid value and the next: the next one.
        if (a - this.grab > this.positionOf(upper + this.step / 2)) upper = Math.min(upper + this.step, this.range);
        this.upper = upper;
        this.upperLeft = a - this.grab;
      }
    }
    this.onDragging(1, this.upperOutput, this.lowerOutput);
  }

  /** Past an end the handle goes to the nearest allowed value; inside an ignored range it stays. */
  private refusedByIgnored(p: number): boolean {
    if (p <= 0 || p >= this.track) {
      this.upper = p <= 0 ? this.smallestAllowed() : this.biggestAllowed();
      this.upperLeft = this.positionOf(this.upper);
      return true;
    }
    const e = this.exact(p);
    const half = this.step / 2;
    return this.ignored.some((r) => r.from - half < e && e <= r.to + half);
  }

  private biggestAllowed(): number {
    let candidate = 0;
    for (const r of this.ignored) {
      if (candidate < r.to && r.to <= this.range) candidate = r.to + this.step;
      else if (candidate < r.from && r.from <= this.range) candidate = r.from - this.step;
    }
    return this.ignored.some((r) => r.to > this.range) ? candidate : this.range;
  }

  private smallestAllowed(): number {
    let candidate = this.range;
    for (const r of this.ignored) {
      if (candidate > r.from && r.from >= 0) candidate = r.from - this.step;
      else if (candidate > r.to && r.to >= 0) candidate = r.to + this.step;
    }
    return this.ignored.some((r) => r.from < 0) ? candidate : 0;
  }
}
