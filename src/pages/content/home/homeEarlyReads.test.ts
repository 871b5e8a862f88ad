/*
 * Checks the reads that `startHomeReads` begins ahead of the home tab: each can be taken once,
 * only while fresh, and the feed only for the type it was asked with. The API calls are stubbed
 * and the times are passed in as plain numbers, so neither a backend nor a clock is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import { ContentTypeModel } from '@/model/content/ContentTypeModel';
import { dropHomeReads, startHomeReads, takeEarlyFeed, takeEarlyHome, takeEarlyTypes } from './homeEarlyReads';

const types = [ContentTypeModel.fromJson({ value: '1', label: '文章' }), ContentTypeModel.fromJson({ value: '3' })];

function reads() {
  const list = vi.spyOn(ArticleApi, 'articleTypeList').mockResolvedValue(types);
  const page = vi.spyOn(ArticleApi, 'articleList').mockResolvedValue([]);
  vi.spyOn(HomeApi, 'homeData').mockResolvedValue(null);
  return { list, page };
}

afterEach(() => {
  // The reads outlive a test because they are held by the module, so leftovers must be dropped.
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
    expect(await takeEarlyFeed(1500, '1,3,')).toEqual([]);
    expect(takeEarlyFeed(1500, '1,3,')).toBeNull();
  });

  it('gives nothing once stale and asks no feed for it; a failed type list reads as none', async () => {
    const { list, page } = reads();
    startHomeReads(1000);
    // 10,001 after the start is stale, while 500 after it, in the test above, is not.
    expect(takeEarlyTypes(1000 + 10_001)).toBeNull();
    list.mockRejectedValue(new Error('offline'));
    startHomeReads(50_000);
    expect(await takeEarlyTypes(50_000)).toBeNull();
    // Leaves time for a feed request that would follow the type list, before its absence is
    // asserted.
    await new Promise((r) => setTimeout(r, 10));
    expect(page).not.toHaveBeenCalled();
  });
});
