import { asArray, asMap, type RecordReader } from './json';

/** Rows a long list's first screen needs, read before the others. */
export const FIRST_ROWS = 40;

/**
 * A long reply list read in two steps: the first rows at once, so a screen draws them as soon
 * as the reply is parsed, and the others when `all()` is first called. Elements that are no
 * object are skipped, as `listOf` skips them.
 */
export class ListInSteps<T> {
  readonly first: T[];
  private readonly next: number;
  private whole: T[] | null = null;

  constructor(
    private readonly items: readonly unknown[],
    private readonly reader: RecordReader<T>,
    count = FIRST_ROWS,
  ) {
    const first: T[] = [];
    let i = 0;
    for (; i < items.length && first.length < count; i++) {
      const map = asMap(items[i]);
      if (map) first.push(reader(map));
    }
    this.first = first;
    this.next = i;
    if (i === items.length) this.whole = first;
  }

  /** Whether the first rows are the whole list. */
  get complete(): boolean {
    return this.next === this.items.length;
  }

  /** Every row, the first ones as they were read. */
  all(): T[] {
    if (this.whole) return this.whole;
    const out = this.first.slice();
    for (let i = this.next; i < this.items.length; i++) {
      const map = asMap(this.items[i]);
      if (map) out.push(this.reader(map));
    }
    this.whole = out;
    return out;
  }
}

/** `listOf` in two steps; null when the value is no array. */
export function listInSteps<T>(value: unknown, reader: RecordReader<T>, count = FIRST_ROWS): ListInSteps<T> | null {
  const items = asArray(value);
  return items ? new ListInSteps(items, reader, count) : null;
}

/**
 * Resolves in a task after the next frame, once the browser drew what the current task changed;
 * in a page not on show, where frames wait, a little later anyway.
 */
export function afterDrawing(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late);
        resolve();
      }, 0),
    );
  });
}
