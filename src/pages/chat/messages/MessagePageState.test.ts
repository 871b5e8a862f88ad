/*
 * Checks how system messages from the server turn into cards, and how the page state loads and
 * opens them. The first group feeds plain values to the pure card functions. The second drives a
 * page state on the local backend, with navigation's url method replaced so that a link is
 * recorded instead of followed. There a tap may request details and announce a change, but the
 * list itself changes only through another read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemApi } from '@/model/api/SystemApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { navigation } from '@/util/navigation';
import { DataKind, EventType, SelectEvent } from '@/util/event';
import { freshApp } from '@/util/requestTesting';
import { actionText, bodyLines, kindPicture, kindText, messageItemOf } from './messageItem';
import { MessagePageState } from './MessagePageState';

describe('message cards', () => {
  // In the last case three elements give two lines: the bare 7 is no object and is dropped. Only
  // the number 1 makes a line bold, so "bold": true gives false, and the numeric val 3 is shown as
  // text.
  it.each([
    ['', []],
    ['[]', []],
    ['not json', []],
    ['{"key":"a"}', []],
    [
      '[{"key":"提醒内容","val":"血糖偏高","bold":1},{"key":"次数","val":3,"bold":true},7]',
      [
        { text: '提醒内容: 血糖偏高', bold: true },
        { text: '次数: 3', bold: false },
      ],
    ],
  ])('body %j gives the lines %j', (body, lines) => {
    expect(bodyLines(body)).toEqual(lines);
  });

  // Types 2, 5 and 7 have pictures of their own; 1, 6 and null fall through to "notice".
  it.each([
    [2, '订单通知', 'order'],
    [5, '健康通知', 'health'],
    [7, '转诊通知', 'health'],
    [1, '账户通知', 'notice'],
    [6, '系统通知', 'notice'],
    [null, '系统通知', 'notice'],
  ])('type %s reads "%s" with the %s picture', (type, text, picture) => {
    const item = messageItemOf({ type });
    expect(kindText(item)).toBe(text);
    expect(kindPicture(item)).toBe(picture);
  });

  // The last case has no link member, which reads as null rather than as an empty text, so it
  // still offers "查看详情".
  it.each([
    [{ link: '' }, '我知道了'],
    [{ link: 'qiro:article/x' }, '查看详情'],
    [{}, '查看详情'],
  ])('a message %j offers "%s"', (json, text) => expect(actionText(messageItemOf(json))).toBe(text));

  it('reads the server record defensively', () => {
    // Months count from 0 here, so this is 5 January 2024.
    const time = new Date(2024, 0, 5, 8, 30).getTime();
    expect(messageItemOf({ id: 4, readFlag: 0, createTime: time, title: '转诊通知', body: '[]', link: 'x' })).toEqual({
      id: 4,
      type: null,
      unread: true,
      date: '2024-01-05',
      title: '转诊通知',
      lines: [],
      link: 'x',
    });
    // Input that is no record gives an empty card instead of throwing. It does not count as
    // unread, so tapping it would request no details.
    expect(messageItemOf('junk')).toMatchObject({ id: null, unread: false, date: '', title: '', link: null });
  });
});

describe('MessagePageState', () => {
  const backend = useLocalBackend(1);
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.spyOn(navigation(), 'url').mockResolvedValue(null);
    // Vitest runs a function returned from beforeEach after the test, so each test counts its own
    // calls to open.
    return () => open.mockRestore();
  });

  async function opened(): Promise<MessagePageState> {
    const state = new MessagePageState();
    state.initState();
    // initState does not hand back its read, so the helper polls until messages is no longer null.
    await vi.waitFor(() => expect(state.messages).not.toBeNull());
    return state;
  }

  it('opens an unread message after asking for it, and shows it read once back on the page', async () => {
    const state = await opened();
    const item = state.messages!.find((m) => m.unread && m.link)!;
    const events: unknown[] = [];
    // Events of other types are recorded too, by their type, so an extra announcement would fail
    // the comparison below.
    const off = SelectEvent.listen((e) => events.push(e.type === EventType.dataChanged ? e.what : e.type));
    backend.server().clearWrites();
    const detail = vi.spyOn(SystemApi, 'messageDetails');

    await state.onClickDetail(item);
    off();
    expect(detail).toHaveBeenCalledWith(item.id);
    expect(events).toEqual([DataKind.systemMessage]);
    expect(open).toHaveBeenCalledWith(item.link);
    // Not changed until read again.
    expect(state.messages!.find((m) => m.id === item.id)?.unread).toBe(true);

    // With url replaced no page really opens above this one, so the test makes the call that
    // follows such a page's closing.
    state.didPopNext();
    await vi.waitFor(() => expect(state.messages!.find((m) => m.id === item.id)?.unread).toBe(false));
    detail.mockRestore();
  });

  it('sends no detail request for a read message and opens nothing for an empty link', async () => {
    const state = await opened();
    const detail = vi.spyOn(SystemApi, 'messageDetails');
    await state.onClickDetail(messageItemOf({ id: 1, readFlag: 1, link: 'qiro:article/x' }));
    expect(detail).not.toHaveBeenCalled();
    await state.onClickDetail(messageItemOf({ id: 99999, readFlag: 0, link: '' }));
    // A failed detail request does not stop the tap.
    expect(detail).toHaveBeenCalledTimes(1);
    // Counts both taps: the read message opened its link, and the empty link added no call.
    expect(open).toHaveBeenCalledTimes(1);
    detail.mockRestore();
  });

  it('shows the loading view again when a read fails', async () => {
    const state = await opened();
    // Points the app at an address where no server is expected to answer. Messages were already
    // loaded, so null afterwards shows that a failed read also drops the old list.
    await freshApp({ origin: 'http://127.0.0.1:9' });
    await state.loadData();
    expect(state.messages).toBeNull();
  });

  it('changes nothing once the page is closed', async () => {
    const state = new MessagePageState();
    state.initState();
    // Closes the page while the read begun by initState may still be under way; neither that read
    // nor the one below may fill the list.
    state.dispose();
    await state.loadData();
    expect(state.messages).toBeNull();
  });
});
