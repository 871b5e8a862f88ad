import { reactive } from 'vue';

/**
 * One row of the ward/room/bed panel: "name" is what the row shows, "children" the next level's
 * rows; every other key (such as "id") comes back untouched in the result.
 */
export interface SelectorEntry {
  readonly name?: unknown;
  readonly children?: unknown;
  readonly [key: string]: unknown;
}

export type SelectorLevel = 0 | 1 | 2;
type Three<T> = readonly [T, T, T];

/** The rows of the three wheels, their applied rows and the entries the result will hold. */
export interface SelectorLevels {
  readonly lists: Three<readonly SelectorEntry[]>;
  readonly indexes: Three<number>;
  readonly chosen: Three<SelectorEntry | undefined>;
}

export interface SelectorResult {
  readonly selectedResult: SelectorEntry[];
}

/** Fills a level that has nothing to choose; it is never chosen itself. */
export const FULL_ROW: SelectorEntry = Object.freeze({ name: '床位已满' });
const FULL: readonly SelectorEntry[] = Object.freeze([FULL_ROW]);

/** How long a wheel must rest before its row counts. */
export const SETTLE_MS = 500;

function isEntry(value: unknown): value is SelectorEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An entry's "children"; absent, null or not a list counts as none. */
function childrenOf(entry: SelectorEntry | undefined): readonly SelectorEntry[] {
  const children = entry?.children;
  return Array.isArray(children) ? children.filter(isEntry) : [];
}

export function rowText(entry: SelectorEntry): string {
  return entry.name == null ? '' : String(entry.name);
}

/** The three levels for the given applied rows; an empty level shows the single "床位已满" row. */
export function levelsAt(data: readonly SelectorEntry[], first: number, second: number, third: number): SelectorLevels {
  const ward = data[first];
  const rooms = childrenOf(ward);
  const room = rooms[second];
  const beds = childrenOf(room);
  const bed = beds[third];
  return {
    lists: [data.length ? data : FULL, rooms.length ? rooms : FULL, beds.length ? beds : FULL],
    indexes: [first, second, third],
    chosen: [ward, room, bed],
  };
}

/** A wheel came to rest on a row: the levels below it go back to their first rows. */
export function applyChange(
  data: readonly SelectorEntry[],
  levels: SelectorLevels,
  level: SelectorLevel,
  row: number,
): SelectorLevels {
  const [first, second] = levels.indexes;
  if (level === 0) return levelsAt(data, row, 0, 0);
  if (level === 1) return levelsAt(data, first, row, 0);
  return levelsAt(data, first, second, row);
}

export function resultOf(levels: SelectorLevels): SelectorResult {
  return { selectedResult: levels.chosen.filter((entry): entry is SelectorEntry => entry !== undefined) };
}

/**
 * The panel's state: a wheel's new row rebuilds the wheels below it once no wheel moved for
 * `SETTLE_MS`; "确定" applies a row still settling first, so it answers the row the wheel shows.
 */
export class SelectorPanelModel {
  levels: SelectorLevels;
  private readonly data: readonly SelectorEntry[];
  private pending: ReturnType<typeof setTimeout> | undefined;
  private move: { level: SelectorLevel; row: number } | undefined;

  constructor(data: readonly unknown[]) {
    this.data = data.filter(isEntry);
    this.levels = levelsAt(this.data, 0, 0, 0);
    // Reactive, so that the timer's change reaches the view.
    return reactive(this) as this;
  }

  change(level: SelectorLevel, row: number): void {
    this.cancel();
    this.move = { level, row };
    this.pending = setTimeout(() => this.settle(), SETTLE_MS);
  }

  /** A wheel moved and its row is not applied yet. */
  get settling(): boolean {
    return this.pending !== undefined;
  }

  confirm(): SelectorResult {
    this.settle();
    return resultOf(this.levels);
  }

  /** Closing the panel drops a change still settling. */
  dispose(): void {
    this.cancel();
  }

  private settle(): void {
    const move = this.move;
    this.cancel();
    if (move) this.levels = applyChange(this.data, this.levels, move.level, move.row);
  }

  private cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    this.move = undefined;
  }
}
