import type { LargeReply } from '@/model/api/apiCall';
import { asArray, asMap, type RecordReader } from './json';

/** How long one slice of reading may hold the page, in milliseconds. */
const SLICE_MS = 8;

const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

/** Resolves in a task of its own, after what the page has waiting (a frame, a tap). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * The records of `items` from `from` on, appended to `out`, read in slices of a few
 * milliseconds with the page's other tasks between them. Elements that are no object are
 * skipped, as `listOf` skips them.
 */
export async function readInSlices<T>(items: readonly unknown[], reader: RecordReader<T>, from = 0, out: T[] = []) {
  let sliceEnd = now() + SLICE_MS;
  for (let i = from; i < items.length; i++) {
    const map = asMap(items[i]);
    if (map) out.push(reader(map));
    if ((i & 31) === 31 && now() >= sliceEnd) {
      await nextTask();
      sliceEnd = now() + SLICE_MS;
    }
  }
  return out;
}

/** Reads a whole list of records whose first rows were read from the reply's head. */
export type WholeReader<T> = (items: readonly unknown[]) => Promise<T[]>;

/**
 * A long list read from a reply parsed off the page's thread: the first rows as soon as its head
 * is in, the whole list once it all arrived, read in short slices.
 */
export class LargeList<T> {
  private whole: Promise<T[] | null> | null = null;

  private constructor(
    readonly first: T[],
    private readonly firstItems: number,
    private readonly reply: LargeReply<unknown[]>,
    private readonly reader: RecordReader<T>,
    private readonly readWhole: WholeReader<T> | undefined,
  ) {}

  /**
   * The list of a reply, null when the reply is no list. A record that holds a long list of its
   * own is read again in whole by `readWhole`, which takes its time in slices as it sees fit.
   */
  static of<T>(
    reply: LargeReply<unknown[]> | null,
    reader: RecordReader<T>,
    readWhole?: WholeReader<T>,
  ): LargeList<T> | null {
    if (!reply) return null;
    const first: T[] = [];
    for (const item of reply.first) {
      const map = asMap(item);
      if (map) first.push(reader(map));
    }
    return new LargeList(first, reply.first.length, reply, reader, readWhole);
  }

  /** Whether the first rows are the whole list. */
  get complete(): boolean {
    return this.reply.complete;
  }

  /** Every row, the first ones as they were read; null when the reply broke off on the way. */
  all(): Promise<T[] | null> {
    this.whole ??= this.reply.whole.then((items) => {
      if (items === null) return null;
      if (this.reply.complete) return this.first;
      if (this.readWhole) return this.readWhole(items);
      return readInSlices(items, this.reader, this.firstItems, this.first.slice());
    });
    return this.whole;
  }
}

/** A reply's list of records as a `LargeList`. */
export function largeListOf<T>(
  reply: LargeReply<unknown> | null,
  reader: RecordReader<T>,
  readWhole?: WholeReader<T>,
): LargeList<T> | null {
  const first = reply && asArray(reply.first);
  if (!reply || !first) return null;
  return LargeList.of({ ...reply, first, whole: reply.whole.then((w) => asArray(w)) }, reader, readWhole);
}

/** A record's list that may be long: the field's key (the reply's too) and the reader of its items. */
export type LongList<T> = readonly [key: string & keyof T, reader: RecordReader<unknown>];

/**
 * A record whose named lists may be long, read as `reader` reads it: the other fields at once,
 * each named list in slices (`readInSlices`).
 */
export async function readWithLongLists<T extends object>(
  map: Readonly<Record<string, unknown>>,
  reader: RecordReader<T>,
  lists: readonly LongList<T>[],
): Promise<T> {
  const rest: Record<string, unknown> = { ...map };
  for (const [key] of lists) delete rest[key];
  const out = reader(rest as Parameters<RecordReader<T>>[0]);
  for (const [key, item] of lists) {
    const items = asArray(map[key]);
    if (items) (out as Record<string, unknown>)[key] = await readInSlices(items, item);
  }
  return out;
}

/** Reads a whole list of records each with long lists of its own, as `readWithLongLists` does. */
export function wholeReader<T extends object>(reader: RecordReader<T>, lists: readonly LongList<T>[]): WholeReader<T> {
  return async (items) => {
    const out: T[] = [];
    for (const item of items) {
      const map = asMap(item);
      if (map) out.push(await readWithLongLists(map, reader, lists));
    }
    return out;
  };
}
