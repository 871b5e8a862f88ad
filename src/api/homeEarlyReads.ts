import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import type { ContentRecord } from '@/model/content/ContentRecord';
import type { ContentTypeModel } from '@/model/content/ContentTypeModel';
import type { HomeFeedModel } from '@/model/content/HomeFeedModel';
import { Storage, StorageKey } from '@/util/storage';

/**
 * The home tab's first reads, started by the sign-in beside its account reads (or by the main
 * screen as it builds its tabs): the content types, the banners and the first page of "最新" then
 * come while the main screen's code loads and its page builds, not one after the other once it
 * has. Each read is taken once, by the first load that asks for it while it is fresh; every later
 * load reads anew. The first page goes out beside the types, for the types the last run read;
 * when the new ones differ it is read again for them.
 */
const FRESH_MS = 10_000;

interface EarlyReads {
  at: number;
  types: Promise<ContentTypeModel[] | null> | null;
  home: Promise<HomeFeedModel | null> | null;
  /** The first page of the feed of `feedTypes`. */
  feed: Promise<ContentRecord[] | null> | null;
  feedTypes: string | null;
}

let early: EarlyReads | null = null;

/** The types of "最新": every value, each followed by a comma (the last one too). */
export function allTypesText(types: readonly ContentTypeModel[]): string {
  return types.map((type) => `${type.value ?? ''},`).join('');
}

/** The types of "最新" the last read found, kept for the next run. */
async function lastTypes(): Promise<string | null> {
  try {
    const kept = await Storage.get(StorageKey.homeFeedTypes);
    return typeof kept === 'string' ? kept : null;
  } catch {
    // A value of another type under the key counts as none.
    return null;
  }
}

/** Starts the reads; the first page of "最新" beside the types when the last ones are kept. */
export function startHomeReads(now: number): void {
  const reads: EarlyReads = { at: now, types: null, home: null, feed: null, feedTypes: null };
  const types = ArticleApi.articleTypeList().catch(() => null);
  reads.types = types;
  const last = lastTypes();
  // The first page before the banners: the card below them is what shows first.
  const guess = last.then((text) =>
    text === null ? null : ArticleApi.articleList(1, '', { type: text }).catch(() => null),
  );
  reads.home = last.then(() => HomeApi.homeData().catch(() => null));
  // Its types are known as soon as the type list is in, before the home tab can ask.
  reads.feed = types.then(async (list) => {
    if (!list || early !== reads) return null;
    const text = allTypesText(list);
    reads.feedTypes = text;
    if (text === (await last)) return guess;
    void Storage.save(StorageKey.homeFeedTypes, text).catch(() => undefined);
    return ArticleApi.articleList(1, '', { type: text }).catch(() => null);
  });
  early = reads;
}

/** Starts the reads unless fresh ones are under way and none of them taken yet. */
export function startHomeReadsOnce(now: number): void {
  const reads = fresh(now);
  if (reads?.types && reads.home) return;
  startHomeReads(now);
}

function fresh(now: number): EarlyReads | null {
  if (early && now - early.at > FRESH_MS) early = null;
  return early;
}

/** The early read of the types, once; null when there is none (or it is stale). */
export function takeEarlyTypes(now: number): Promise<ContentTypeModel[] | null> | null {
  const reads = fresh(now);
  const types = reads?.types ?? null;
  if (reads) reads.types = null;
  return types;
}

/** The early read of the banners, once. */
export function takeEarlyHome(now: number): Promise<HomeFeedModel | null> | null {
  const reads = fresh(now);
  const home = reads?.home ?? null;
  if (reads) reads.home = null;
  return home;
}

/**
 * The early first page of the feed of `types`, once; null when none was started for them. Its
 * types are known once the type list is in, which is before the feed can ask.
 */
export function takeEarlyFeed(now: number, types: string): Promise<ContentRecord[] | null> | null {
  const reads = fresh(now);
  if (!reads?.feed || reads.feedTypes !== types) return null;
  const feed = reads.feed;
  reads.feed = null;
  return feed;
}

/** Forgets the reads (sign-out, tests). */
export function dropHomeReads(): void {
  early = null;
}
