/**
 * The count of a quantity stepper: 1 at the least, `max` at the most, one step per tap. The box
 * keeps its own count once shown; its owner sets it back (`set`) when a change was refused.
 */
export class NumberBoxModel {
  value: number;
  readonly max: number;

  constructor(value: number, max: number) {
    this.value = value;
    this.max = max;
  }

  get canMinus(): boolean {
    return this.value > 1;
  }

  get canPlus(): boolean {
    return this.value < this.max;
  }

  /** The new count, or null when the count is at its floor. */
  minus(): number | null {
    if (!this.canMinus) return null;
    return --this.value;
  }

  /** The new count, or null when the count is at the bound. */
  plus(): number | null {
    if (!this.canPlus) return null;
    return ++this.value;
  }

  set(value: number): void {
    this.value = value;
  }
}
