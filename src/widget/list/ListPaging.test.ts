/*
 * Drives ListPaging with scripted loaders and checks its rows, flags and return values. `server`
 * answers at once from a queue and records the page numbers asked, while `deferred` leaves an
 * answer open, so a test can start another load or a reset before it arrives. In ListPaging each
 * refresh and each reset raises a generation counter, and a load whose generation has passed
 * returns false and changes nothing. The tests of overlapping loads rest on that: they await the
 * outdated promise to see false, then look at the state the newer call left.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { ListPaging, type PageLoader } from './ListPaging';

/** A server of pages: each call takes the next planned answer (rows, null for a failure, or an error). */
function server(...answers: (number[] | null | Error)[]) {
  const asked: number[] = [];
  const load: PageLoader<number> = async (pageNo) => {
    asked.push(pageNo);
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    // A planned null has to reach the list as a failure, so only undefined, a queue run dry,
    // becomes an empty page; `??` would turn both into one.
    return answer === undefined ? [] : answer;
  };
  return { asked, load };
}

/** A page that arrives only when the test says so. */
function deferred() {
  // The Promise constructor runs its callback at once, so `resolve` is set before `deferred`
  // returns, which the `!` tells the compiler.
  let resolve!: (rows: number[] | null) => void;
  const promise = new Promise<number[] | null>((r) => (resolve = r));
  return { promise, resolve };
}

const view = (p: ListPaging<number>) => ({
  items: [...p.items],
  status: p.status,
  pageNo: p.pageNo,
  finished: p.finished,
  message: p.message,
});

describe('ListPaging', () => {
  it('hands a cursor-paged list the last row shown, and none for page 1', async () => {
    const lasts: (number | undefined)[] = [];
    const pages = [[5, 4], [3], [2, 1]];
    const p = new ListPaging<number>(async (_pageNo, last) => {
      lasts.push(last);
      return pages.shift() ?? [];
    });
    await p.refresh();
    await p.loadMore();
    await p.refresh();
    // The 4 is the last row of page 1. The second refresh passes no row, although 3 is the last
    // one shown by then.
    expect(lasts).toEqual([undefined, 4, undefined]);
    expect(p.items).toEqual([2, 1]);
  });

  it('replaces on page 1, appends later pages, and ends on an empty page', async () => {
    const s = server([1, 2], [3], [], [9]);
    const p = new ListPaging(s.load);
    expect(p.status).toBe('loading');
    expect(await p.refresh()).toBe(true);
    expect(await p.loadMore()).toBe(true);
    expect(await p.loadMore()).toBe(true);
    // The empty page 3 ends the list but does not count as loaded, so pageNo stays 2.
    expect(view(p)).toEqual({ items: [1, 2, 3], status: 'ready', pageNo: 2, finished: true, message: '' });
    // Finished: nothing more is asked for.
    expect(await p.loadMore()).toBe(false);
    expect(s.asked).toEqual([1, 2, 3]);
    // A refresh starts over from page 1.
    expect(await p.refresh()).toBe(true);
    expect(view(p)).toMatchObject({ items: [9], pageNo: 1, finished: false });
  });

  it('with a key, leaves out of a later page the rows already listed, and goes on past a page of repeats', async () => {
    // Rows 9 and 8 arrived at the top while paging: page 2 repeats 2 and 3 of page 1, page 3 is all repeats.
    const s = server([1, 2, 3], [2, 3, 4, 4], [3, 4], [5], []);
    const p = new ListPaging(s.load, '加载失败', (n) => n);
    await p.refresh();
    // Asks for pages 2 to 5. Page 2 adds a single 4, as a key is noted once its row is taken; page
    // 3 adds nothing but still moves pageNo on, or the same page would be asked for again. Page 5
    // is empty and ends the list with pageNo at 4.
    for (let i = 0; i < 4; i++) await p.loadMore();
    expect(view(p)).toMatchObject({ items: [1, 2, 3, 4, 5], pageNo: 4, finished: true });
    // Without a key every row is listed as it came.
    const plain = new ListPaging(server([1, 2], [2, 3]).load);
    await plain.refresh();
    await plain.loadMore();
    expect(plain.items).toEqual([1, 2, 2, 3]);
  });

  it('shows the empty state for an empty first page', async () => {
    const p = new ListPaging(server([]).load);
    await p.loadMore(); // before any page, loading more loads page 1
    // An empty page 1 does count as loaded, unlike an empty later page, so pageNo is 1.
    expect(view(p)).toEqual({ items: [], status: 'empty', pageNo: 1, finished: true, message: '' });
  });

  it.each([
    ['a null page', null, '加载失败'],
    ['a thrown error', new Error('网络异常'), '网络异常'],
    ["a developer's error", new TypeError("Cannot read properties of undefined (reading 'list')"), '加载失败'],
  ])('shows the error with its message when the first page fails (%s), and retries', async (_w, failure, message) => {
    const p = new ListPaging(server(failure, [1]).load);
    expect(await p.refresh()).toBe(false);
    // pageNo stays 0 after the failure. The TypeError's own text is not shown; the default message
    // takes its place.
    expect(view(p)).toMatchObject({ status: 'failed', message, items: [], pageNo: 0 });
    expect(p.lastRefresh).toBe('failed');
    expect(await p.refresh()).toBe(true);
    expect(view(p)).toMatchObject({ status: 'ready', message: '', items: [1] });
  });

  it('keeps the rows shown when a later refresh or page fails', async () => {
    // The answers in turn: page 1, a failed refresh, a failed page 2, and page 2 once more.
    const p = new ListPaging(server([1, 2], null, null, [3]).load);
    await p.refresh();
    expect(await p.refresh()).toBe(false);
    expect(view(p)).toMatchObject({ status: 'ready', items: [1, 2], message: '加载失败' });
    expect(await p.loadMore()).toBe(false);
    expect(p.loadMoreFailed).toBe(true);
    // The failure left pageNo at 1, so this asks for page 2 again; loadMore does not stop at
    // loadMoreFailed but clears it before loading.
    expect(await p.loadMore()).toBe(true);
    expect(view(p)).toMatchObject({ items: [1, 2, 3], pageNo: 2, message: '' });
    expect(p.loadMoreFailed).toBe(false);
  });

  it.each([
    ['empties the list by default', {}, [3], [], 'empty'],
    ['keeps the rows shown when asked', { keepOnEmptyRefresh: true }, [3], [1, 2, 3], 'ready'],
    ['still shows the empty state for a list never loaded', { keepOnEmptyRefresh: true }, null, [], 'empty'],
  ])('on a refresh whose page 1 is empty, %s', async (_w, options, second, items, status) => {
    // `second` is page 2, loaded before the empty refresh; null plans the empty page alone, for a
    // list that has no rows yet.
    const answers: (number[] | null)[] = second ? [[1, 2], second, []] : [[]];
    const p = new ListPaging(server(...answers).load, undefined, undefined, options);
    await p.refresh();
    if (second) await p.loadMore();
    expect(await p.refresh()).toBe(true);
    expect(view(p)).toMatchObject({ items, status, finished: true, message: '' });
    expect(p.lastRefresh).toBe('success');
  });

  it('loads one later page at a time', async () => {
    const late = deferred();
    let calls = 0;
    const p = new ListPaging<number>(async (n) => (n === 1 ? [1] : (calls++, late.promise)));
    await p.refresh();
    const first = p.loadMore();
    // loadingMore is set before the first call reaches its await, so this call returns without
    // asking the loader and `calls` stays at 1.
    expect(await p.loadMore()).toBe(false);
    late.resolve([2]);
    expect(await first).toBe(true);
    expect([calls, [...p.items]]).toEqual([1, [1, 2]]);
  });

  it('lets the newest load win: a refresh drops a later page still on its way', async () => {
    const late = deferred();
    const p = new ListPaging<number>(async (n) => (n === 1 ? [10] : late.promise));
    await p.refresh();
    const more = p.loadMore();
    expect(await p.refresh()).toBe(true);
    late.resolve([99]);
    expect(await more).toBe(false);
    expect(view(p)).toMatchObject({ items: [10], pageNo: 1 });
    // The refresh cleared loadingMore itself; the outdated load leaves the flag alone when it
    // ends.
    expect(p.loadingMore).toBe(false);
  });

  it('lets a second refresh win over one still on its way', async () => {
    const old = deferred();
    const answers = [old.promise, Promise.resolve([2])];
    const p = new ListPaging<number>(() => answers.shift()!);
    const first = p.refresh();
    const second = p.refresh();
    old.resolve([1]);
    // Whichever answer lands first, the first refresh holds generation 1 while the counter is at
    // 2, so its row is dropped.
    expect([await first, await second]).toEqual([false, true]);
    expect([...p.items]).toEqual([2]);
    expect(p.refreshing).toBe(false);
  });

  it('reset forgets the rows and the load on its way', async () => {
    const late = deferred();
    const p = new ListPaging<number>(() => late.promise);
    const pending = p.refresh();
    // Raises the generation without starting a load, so the pending answer finds itself outdated
    // and the list stays as if new.
    p.reset();
    late.resolve([1]);
    expect(await pending).toBe(false);
    expect(view(p)).toEqual({ items: [], status: 'loading', pageNo: 0, finished: false, message: '' });
  });

  it('starts loading with no flag set, and a refresh of a shown list keeps it on show while it runs', async () => {
    const late = deferred();
    let asked = 0;
    const p = new ListPaging<number>(async () => (asked++ === 0 ? [1] : late.promise));
    const flags = () => [p.status, p.message, p.finished, p.refreshing, p.loadingMore, p.loadMoreFailed, p.lastRefresh];
    expect(flags()).toEqual(['loading', '', false, false, false, false, 'none']);
    await p.refresh();
    const again = p.refresh();
    // Only a list whose pageNo is 0 goes back to 'loading'. This one has loaded page 1, so just
    // `refreshing` tells that a load is running.
    expect([p.status, p.refreshing]).toEqual(['ready', true]);
    late.resolve([2]);
    expect(await again).toBe(true);
    expect(p.refreshing).toBe(false);
  });

  it('shows the failure for a list whose page 1 came empty, and replaces kept rows by a page 1 with rows', async () => {
    const empty = new ListPaging(server([], null).load);
    await empty.refresh();
    expect(await empty.refresh()).toBe(false);
    // pageNo is 1 from the empty page, so the failure shows because there are no rows; with rows
    // the status would have stayed 'ready'.
    expect(view(empty)).toMatchObject({ status: 'failed', pageNo: 1, message: '加载失败' });

    const kept = new ListPaging(server([1], [5]).load, undefined, undefined, { keepOnEmptyRefresh: true });
    await kept.refresh();
    expect(await kept.refresh()).toBe(true);
    expect(view(kept)).toMatchObject({ items: [5], finished: false, status: 'ready' });
  });

  it('keeps refreshing while the newer of two refreshes is on its way', async () => {
    const late = deferred();
    const answers = [Promise.resolve([1]), late.promise];
    const p = new ListPaging<number>(() => answers.shift()!);
    const first = p.refresh();
    const second = p.refresh();
    expect(await first).toBe(false);
    // The first refresh has ended but may not clear the flag, since the newer one owns it now.
    expect(p.refreshing).toBe(true);
    late.resolve([2]);
    expect(await second).toBe(true);
    expect(p.refreshing).toBe(false);
  });

  it('clears a failed later page on request, on a refresh and on a reset', async () => {
    const p = new ListPaging(server([1], null, [1], null).load);
    await p.refresh();
    await p.loadMore();
    p.clearLoadError();
    expect(p.loadMoreFailed).toBe(false);
    await p.loadMore();
    await p.loadMore();
    expect(p.loadMoreFailed).toBe(true);
    // The queue is used up, so this refresh gets an empty page 1; the flag is cleared before the
    // answer comes in any case.
    await p.refresh();
    expect(p.loadMoreFailed).toBe(false);

    const late = deferred();
    const answers = [Promise.resolve([1]), Promise.resolve(null), late.promise];
    const q = new ListPaging<number>(() => answers.shift()!);
    await q.refresh();
    await q.loadMore();
    expect([q.loadMoreFailed, q.lastRefresh]).toEqual([true, 'success']);
    q.reset();
    expect([q.loadMoreFailed, q.lastRefresh]).toEqual([false, 'none']);
    void q.refresh();
    // Does nothing, as the refresh above has already set `refreshing`; otherwise, with pageNo at
    // 0, it would start a refresh of its own.
    void q.loadMore();
    expect(q.refreshing).toBe(true);
    q.reset();
    expect([q.refreshing, q.loadingMore, q.loadMoreFailed, q.lastRefresh]).toEqual([false, false, false, 'none']);
  });

  it('drops a refresh from before a reset when a newer refresh is on its way', async () => {
    const old = deferred();
    const newer = deferred();
    const answers = [old.promise, newer.promise];
    const p = new ListPaging<number>(() => answers.shift()!);
    const first = p.refresh();
    p.reset();
    // The generations are 1 for the first refresh, 2 for the reset and 3 here. Were the counter
    // put back to 0 by the reset, this refresh would be 1 again and the old answer would pass as
    // current.
    const second = p.refresh();
    old.resolve([1]);
    expect(await first).toBe(false);
    expect(view(p)).toMatchObject({ items: [], status: 'loading', pageNo: 0 });
    newer.resolve([2]);
    expect(await second).toBe(true);
    expect([...p.items]).toEqual([2]);
  });

  it('shows loading again while a failed first page is retried', async () => {
    const late = deferred();
    const answers = [Promise.resolve(null), late.promise];
    const p = new ListPaging<number>(() => answers.shift()!);
    await p.refresh();
    expect(p.status).toBe('failed');
    const again = p.retry();
    // pageNo is still 0 after the failure, so the status changes at once, before the answer
    // arrives.
    expect(p.status).toBe('loading');
    late.resolve([1]);
    expect(await again).toBe(true);
    expect(view(p)).toMatchObject({ items: [1], status: 'ready' });
  });

  it('keeps a later page asked after a refresh loading when an older one arrives', async () => {
    const older = deferred();
    const newer = deferred();
    const later = [older.promise, newer.promise];
    const p = new ListPaging<number>(async (n) => (n === 1 ? [10] : later.shift()!));
    await p.refresh();
    const stale = p.loadMore();
    await p.refresh();
    const current = p.loadMore();
    older.resolve([98]);
    expect(await stale).toBe(false);
    // Both loads ask for page 2, but the older holds generation 1 and the newer 2. If the older
    // one cleared the flag on ending, the loadMore below would ask for page 2 a third time.
    expect(p.loadingMore).toBe(true);
    expect(await p.loadMore()).toBe(false);
    newer.resolve([11]);
    expect(await current).toBe(true);
    expect([[...p.items], p.loadingMore]).toEqual([[10, 11], false]);
  });

  it('is reactive, so a page state can hold it', () => {
    // The constructor returns the reactive proxy in place of the bare object, so changes made by
    // methods called on it are tracked.
    expect(isReactive(new ListPaging(server().load))).toBe(true);
  });
});
