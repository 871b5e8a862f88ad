/*
 * Exercises the document view and the guideline link against the simulated platform, whose viewer
 * records the messages it gets and keeps saved documents. The view tests drive PdfScaffoldState
 * with fake timers and compare the message log, so the log is emptied before each test. The link
 * tests replace the global fetch and pass a callback that collects paths in place of the viewer
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { systemClock } from '@/util/page/PageContext';
import { DOWNLOAD_FAILED, DOWNLOAD_TIME_LIMIT_MS, fileNameOf, GuidelineLink, isPdf } from './guidelines';
import { PDFViewerPlugin } from './PDFViewerPlugin';
import { PdfScaffoldState, screenRect } from './PdfScaffoldState';

const viewer = () => simulation('pdfViewer');
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n');

beforeEach(() => {
  viewer().messages.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the document view', () => {
  it('closes what was open, launches over the screen, moves once after a burst and closes at the end', () => {
    vi.useFakeTimers();
    const state = new PdfScaffoldState('documents/a.pdf', systemClock);
    state.build(screenRect(390, 844));
    // A new object with the same four values: sizes are compared by value, so no move is
    // scheduled.
    state.build(screenRect(390, 844));
    state.build(screenRect(844, 390));
    vi.advanceTimersByTime(200);
    // The change at 0 ms had a move due at 300; this one at 200 ms cancels it and sets a new one
    // for 500. After 299 ms more the clock stands at 499, so nothing has moved yet, and the next
    // millisecond sends height 300 alone.
    state.build(screenRect(844, 300));
    vi.advanceTimersByTime(299);
    expect(viewer().messages.map((m) => m.method)).toEqual(['close', 'launch']);
    vi.advanceTimersByTime(1);
    // Height -5 becomes 0, which differs from 300 and schedules a move for 800 ms; dispose()
    // cancels it at 500.
    state.build(screenRect(844, -5));
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(viewer().messages).toEqual([
      { method: 'close' },
      { method: 'launch', path: 'documents/a.pdf', rect: { left: 0, top: 0, width: 390, height: 844 } },
      { method: 'resize', rect: { left: 0, top: 0, width: 844, height: 300 } },
      // The move to height 0 was still waiting: the end drops it.
      { method: 'close' },
    ]);
  });

  it('hands the view going away to the shared handle, which the end forgets', () => {
    const first = PDFViewerPlugin.instance;
    const gone = vi.fn();
    first.onDestroy(gone);
    viewer().destroy();
    expect(gone).toHaveBeenCalledTimes(1);
    first.dispose();
    viewer().destroy();
    expect(gone).toHaveBeenCalledTimes(1);
    expect(PDFViewerPlugin.instance).not.toBe(first);
  });
});

describe('a guideline link', () => {
  // The content type says PDF whatever the body is, so the outcome can only come from the status
  // and the first bytes.
  const answer = (status: number, body: Uint8Array | string) =>
    vi.fn(
      async (_address: string) =>
        new Response(typeof body === 'string' ? body : new Blob([body.slice()]), {
          status,
          headers: { 'content-type': 'application/pdf' },
        }),
    );

  // The 404 carries the same PDF bytes and the HTML page comes with 200, so each isolates one of
  // the two checks; the rejected request goes through the catch in downloadPdf.
  it.each([
    ['a PDF', answer(200, PDF), true],
    ['a missing file', answer(404, PDF), false],
    ['an HTML page', answer(200, '<!doctype html><p>维护中</p>'), false],
    [
      'no network',
      vi.fn(async (_address: string): Promise<Response> => Promise.reject(new TypeError('offline'))),
      false,
    ],
  ])('opens %s only when it is one', async (_, fetch, opened) => {
    vi.stubGlobal('fetch', fetch);
    const page = recordingPage();
    const shown: string[] = [];
    const link = new GuidelineLink('bloodSugar', page, (path) => shown.push(path));
    await link.open();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![0]).toMatch(/\/web\/guidelines\/diabetes-data-standard\.pdf$/);
    const stored = await viewer().readDocument('documents/diabetes-data-standard.pdf');
    if (opened) {
      expect(shown).toEqual(['documents/diabetes-data-standard.pdf']);
      expect(stored).toEqual(PDF);
      expect(page.dialogs.showError).not.toHaveBeenCalled();
    } else {
      expect(shown).toEqual([]);
      expect(page.dialogs.showError).toHaveBeenCalledWith(DOWNLOAD_FAILED);
    }
  });

  it('starts one download at a time and gives up at the time limit', async () => {
    vi.useFakeTimers();
    // Does not answer by itself; it rejects once the signal aborts, as a real fetch does, so the
    // time limit is what ends the download.
    const fetch = vi.fn(
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    const page = recordingPage();
    const shown: string[] = [];
    const link = new GuidelineLink('bloodPressure', page, (path) => shown.push(path));
    const first = link.open();
    // open() asks for the device platform before it fetches, so the request is not out yet when
    // the call returns.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(link.downloading).toBe(true);
    await link.open();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DOWNLOAD_TIME_LIMIT_MS);
    await first;
    expect([link.downloading, shown]).toEqual([false, []]);
    expect(page.dialogs.showError).toHaveBeenCalledWith(DOWNLOAD_FAILED);
  });

  it('hands the address to the system on iOS, storing and opening nothing', async () => {
    const fetch = answer(200, PDF);
    vi.stubGlobal('fetch', fetch);
    simulation('deviceInfo').set({ platform: 'IOS' });
    const shown: string[] = [];
    await new GuidelineLink('bloodPressure', recordingPage(), (path) => shown.push(path)).open();
    expect(simulation('urlLauncher').opened.at(-1)).toMatch(/hypertension-data-standard\.pdf$/);
    expect([fetch.mock.calls.length, shown]).toEqual([0, []]);
    // The simulated device is shared, so a later test would otherwise take the iOS branch.
    simulation('deviceInfo').set({ platform: 'Android' });
  });

  it.each([
    ['https://x.cn/docs/a.pdf', 'a.pdf'],
    ['/web/b.pdf', 'b.pdf'],
  ])('names %s %s', (address, name) => expect(fileNameOf(address)).toBe(name));

  it('tells a PDF by its first bytes', () => {
    // An empty array has undefined at index 0, which is not 0x25, so it fails without a length
    // check.
    expect([isPdf(PDF), isPdf(new TextEncoder().encode('<html>')), isPdf(new Uint8Array())]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
