/*
 * Checks the reads the home tab starts ahead of its first load: that each is handed out once, goes
 * stale, and that the first feed page belongs to the right types. The API calls are mocked and the
 * clock is passed in as a plain number, so a read's age is the difference between two arguments,
 * with 10000 as the last fresh one. The reads live in module state, so each test drops its own at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '@/db/testing';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import { ContentTypeModel } from '@/model/content/ContentTypeModel';
import { Storage, StorageKey } from '@/util/storage';
import {
  dropHomeReads,
  startHomeReads,
  startHomeReadsOnce,
  takeEarlyFeed,
  takeEarlyHome,
  takeEarlyTypes,
} from './homeEarlyReads';
import { startHomeReadsAfterSignIn } from './signInReads';

const types = [ContentTypeModel.fromJson({ value: '1', label: '文章' }), ContentTypeModel.fromJson({ value: '3' })];

function reads() {
  const list = vi.spyOn(ArticleApi, 'articleTypeList').mockResolvedValue(types);
  const page = vi.spyOn(ArticleApi, 'articleList').mockResolvedValue([]);
  vi.spyOn(HomeApi, 'homeData').mockResolvedValue(null);
  return { list, page };
}

beforeEach(async () => {
  await freshProcess();
});

afterEach(() => {
  dropHomeReads();
  vi.restoreAllMocks();
});

describe("the home tab's early reads", () => {
  it('asks the first page of "最新" once the types are in, and gives each read once', async () => {
    const { page } = reads();
    startHomeReads(1000);
    expect(await takeEarlyTypes(1500)).toBe(types);
    expect(takeEarlyTypes(1500)).toBeNull();
    expect(takeEarlyHome(1500)).not.toBeNull();
    await vi.waitFor(() => expect(page).toHaveBeenCalledWith(1, '', { type: '1,3,' }));
    // Another tab's feed is not the one read.
    expect(takeEarlyFeed(1500, '1')).toBeNull();
    // The mismatched ask returned before clearing the feed, so it is still there for the right
    // types.
    expect(await takeEarlyFeed(1500, '1,3,')).toEqual([]);
    expect(takeEarlyFeed(1500, '1,3,')).toBeNull();
  });

  it.each([
    ['the same types: the page asked beside them is taken', '1,3,', [['1,3,']]],
    ['other types: read again for the new ones', '1,', [['1,'], ['1,3,']]],
  ])('with the last run’s types kept, %s', async (_what, kept, asked) => {
    await Storage.save(StorageKey.homeFeedTypes, kept);
    const { list, page } = reads();
    let answer: (value: ContentTypeModel[]) => void = () => undefined;
    list.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Each page carries the types it was asked for, so the result shows which request it came
    // from.
    page.mockImplementation(async (_n, _k, options) => [{ type: options?.type }] as never);
    startHomeReads(1000);
    // Out before the types are in.
    await vi.waitFor(() => expect(page).toHaveBeenCalledWith(1, '', { type: kept }));
    answer(types);
    // Waiting for the types also lets the feed's own step on that promise run first, which sets
    // the types the next line asks for.
    await takeEarlyTypes(1000);
    expect(await takeEarlyFeed(1000, '1,3,')).toEqual([{ type: '1,3,' }]);
    expect(page.mock.calls.map(([, , options]) => [options?.type])).toEqual(asked);
    expect(await Storage.get(StorageKey.homeFeedTypes)).toBe('1,3,');
  });

  it('gives nothing once stale and asks no feed for it; a failed type list reads as none', async () => {
    const { list, page } = reads();
    startHomeReads(1000);
    // Age 10001 is past the limit, and this ask clears the reads before the type list arrives, so
    // the feed step finds them gone and asks nothing.
    expect(takeEarlyTypes(1000 + 10_001)).toBeNull();
    list.mockRejectedValue(new Error('offline'));
    startHomeReads(50_000);
    expect(await takeEarlyTypes(50_000)).toBeNull();
    // Gives pending promise steps time to run, or the next check could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(page).not.toHaveBeenCalled();
  });

  it('the main screen keeps the reads the sign-in started, and starts its own once those are taken or stale', async () => {
    const { list } = reads();
    startHomeReads(1000);
    startHomeReadsOnce(2000);
    expect(list).toHaveBeenCalledTimes(1);
    await takeEarlyTypes(2000);
    startHomeReadsOnce(2000);
    expect(list).toHaveBeenCalledTimes(2);
    // The second start was at 2000, so the age is 10001 and the reads are stale although none was
    // taken.
    startHomeReadsOnce(2000 + 10_001);
    expect(list).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no stored configuration', null, 1],
    ['the group feature on', '{"show_group":true}', 1],
    ['a configuration that is no object', '[1]', 1],
    // The main screen then opens on the other home page, which reads none of these.
    ['the group feature off', '{"show_group":false}', 0],
  ])('the sign-in starts them with %s', async (_what, stored, calls) => {
    await freshProcess();
    const { list } = reads();
    if (stored === null) await Storage.remove(StorageKey.appConfig);
    else await Storage.save(StorageKey.appConfig, stored);
    await startHomeReadsAfterSignIn(1000);
    expect(list).toHaveBeenCalledTimes(calls);
  });
});
