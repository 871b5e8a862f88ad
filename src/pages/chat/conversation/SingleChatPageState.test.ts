/*
 * Exercises the one-to-one chat state against a relay backend and the simulated platform, checking
 * its message list, its sends and its navigation. A test builds a state with `chat`, or with
 * `opened` when it needs a started one, lets the other side write through `post`, and then polls
 * the state because messages arrive asynchronously. The fake views read the module variables
 * `photo`, `recorded` and `closeSheet` at call time, so a test sets what the camera returns just
 * before the action that asks for it.
 */
import { DB } from '@/db/database';
import { describe, expect, it, vi } from 'vitest';
import { platform, simulation, type IMMessage, type IMResult } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { ChatViews } from '../screen/ChatPageState';
import { FIRST_SCREEN_MESSAGES } from './firstScreenRead';
import type { SenderMap } from '../screen/chatMenus';
import { useRelayBackend } from './relayTesting';
import { SingleChatPageState } from './SingleChatPageState';

// 刘芳 (staff 12) chats with 王晓燕 (staff 10); patients write through the test call.
const ME = 'lh_staff_12';
/**
 * The other side's account doubles as the session id: `opened` passes it as the route's
 * `sessionId`, and `post` uses it as the sender.
 */
const PARTNER = 'lh_staff_10';

const { server, open } = useRelayBackend<SingleChatPageState>(12, 5);

/**
 * Builds the state without starting it, so a test can check the state before `initState` or put
 * its spies in place first. `answers` holds the menu choices in the order the menus will open.
 */
function chat(args: Record<string, unknown>, answers: (number | null)[] = []) {
  const page = recordingPage();
  const menus: string[][] = [];
  const views: ChatViews = {
    // Records a copy of the labels, then takes the next queued answer. An exhausted queue gives
    // null, the same as dismissing the menu, so a test without answers picks nothing.
    menu: async (labels) => {
      menus.push([...labels]);
      return answers.shift() ?? null;
    },
    capturePhoto: async () => photo,
    // The sheet stays open until a test calls `closeSheet`. Opening another one replaces the
    // resolver, so `closeSheet` then ends the newest sheet only.
    voiceSheet: () => new Promise((resolve) => (closeSheet = resolve)),
    // Hands over the file only when asked for a limit of 60; with another limit the recording
    // counts as cancelled and the video test fails.
    recordVideo: async (max) => (max === 60 ? recorded : null),
  };
  const state = new SingleChatPageState(new ParamWidget({ param: args }), views, page);
  open.push(state);
  return { state, page, menus };
}

/**
 * Returns once the state has asked for its first scroll, so a test does not act while start-up is
 * still running. The wait throws if that request never comes.
 */
async function opened(answers: (number | null)[] = []) {
  const c = chat({ sessionId: PARTNER, userName: '王晓燕' }, answers);
  c.state.initState();
  await vi.waitFor(() => expect(c.state.scrollRequests).toBeGreaterThan(0));
  return c;
}

/**
 * Writes as `from` into the session named by `to`. The receiver finds the message under the
 * sender's account, which is why a post from `PARTNER` to `ME` appears in the chat opened on
 * `PARTNER`.
 */
async function post(from: string, to: string, content: string, count = 1): Promise<void> {
  const reply = await fetch(`${server().url}/__test/im/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from, count, message: { sessionId: to, sessionType: 'p2p', messageType: 'text', content } }),
  });
  // The relay's own code is in the body, so it is checked here; otherwise a refused post would
  // only show up later as a timed-out wait.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

let photo: Blob | null = null;
let recorded: File | null = null;
/**
 * Does nothing until a voice sheet has been opened and has stored its resolver here.
 */
let closeSheet: (answer: true | null) => void = () => undefined;
/**
 * Keeps the list's order, newest first, so index 0 is the latest message.
 */
const texts = (list: readonly IMMessage[]) => list.map((m) => m.content);

describe('the single chat', () => {
  // The missing id becomes an empty string in `readRoute`, which needs at least 2 characters and
  // so returns false. The query check comes after the pop, when a wrongly started read would
  // already have been recorded.
  it('closes after "数据异常" without a session id, loading nothing', async () => {
    const query = vi.spyOn(platform.im, 'queryMessageList');
    const { state, page } = chat({ userName: '王晓燕' });
    state.initState();
    expect(page.dialogs.toast).toHaveBeenCalledWith('数据异常');
    await vi.waitFor(() => expect(page.opened).toEqual(['pop']));
    expect(query).not.toHaveBeenCalled();
  });

  it('tells a chat without messages from one still being read or whose read failed', async () => {
    const query = vi.spyOn(platform.im, 'queryMessageList').mockRejectedValue(new Error('offline'));
    const { state } = chat({ sessionId: 'lh_staff_13', userName: '张医生' });
    expect(state.history.status).toBe('loading');
    state.initState();
    await vi.waitFor(() => expect(state.history).toMatchObject({ status: 'failed', message: '聊天记录加载失败' }));
    // The real query has to be back before `retry`, which otherwise would meet the same rejection.
    // The relay then answers with no messages, which must read as "empty" and not as "failed".
    query.mockRestore();
    await state.history.retry();
    expect(state.history.status).toBe('empty');
    expect(state.messages).toEqual([]);
  });

  it('closes an open panel on the back action before the chat itself', async () => {
    const { state, page } = chat({ sessionId: PARTNER, userName: '王晓燕' });
    state.toggleActionPanel();
    state.back();
    expect(state.showActionPanel).toBe(false);
    state.toggleEmojiPanel();
    // The panel must be open before `back` is called, since with no panel open that call leaves
    // the page.
    await vi.waitFor(() => expect(state.showEmojiPanel).toBe(true));
    state.back();
    expect(state.showEmojiPanel).toBe(false);
    expect(page.opened).toEqual([]);
    state.back();
    expect(page.opened).toEqual(['pop']);
  });

  // An emoji is plain text in brackets, and delete knows nothing of that unit: "好[可爱]" has five
  // characters and loses only the closing bracket. On an empty input, delete changes nothing.
  it('puts an emoji at the end of the text and the delete key takes one character off', () => {
    const { state } = chat({ sessionId: PARTNER, userName: '王晓燕' });
    state.deleteLast();
    expect(state.input).toBe('');
    state.input = '好';
    state.addEmoji('[可爱]');
    expect(state.input).toBe('好[可爱]');
    state.deleteLast();
    expect(state.input).toBe('好[可爱');
  });

  it('sends a text, clears the input and shows it newest first; one send at a time', async () => {
    const { state } = await opened();
    expect(state.title).toBe('王晓燕');
    state.input = '好的[可爱]';
    // Both calls start before either has finished, with the same text in the input. The second
    // must be dropped, or the count below would be 2.
    await Promise.all([state.sendText(), state.sendText()]);
    expect(state.input).toBe('');
    await vi.waitFor(() => expect(texts(state.messages)[0]).toBe('好的[可爱]'));
    expect(texts(state.messages).filter((t) => t === '好的[可爱]')).toHaveLength(1);
    expect(state.messages[0]).toMatchObject({ messageDirection: 'outgoing', fromAccount: ME, sessionId: PARTNER });
  });

  it('says "发送失败" and keeps the text when the relay is gone, and refuses an empty text', async () => {
    const { state, page } = await opened();
    await state.sendText();
    expect(page.dialogs.toast).toHaveBeenCalledWith('消息内容不能为空!');
    // Logging out after the chat has opened leaves the history loaded and makes only the send
    // fail.
    await simulation('im').logout();
    state.input = '明天复诊';
    await state.sendText();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('发送失败');
    expect(state.input).toBe('明天复诊');
  });

  it('stores a text once when its answer was lost and it is sent again; another text is its own message', async () => {
    const { state, page } = await opened();
    // Bound before the spy is installed, so the mock reaches the real method instead of calling
    // itself.
    const send = platform.im.sendMessage.bind(platform.im);
    // The relay stores the first send, and its answer never comes back.
    const spy = vi.spyOn(platform.im, 'sendMessage').mockImplementationOnce(async (message, resend) => {
      await send(message, resend);
      // 408 is not a success code, so the state treats the send as failed and keeps the text,
      // although the relay has stored the message.
      return { code: 408, errorDetails: 'no answer' };
    });
    state.input = '明天复诊';
    await state.sendText();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('发送失败');
    expect(state.input).toBe('明天复诊');
    await state.sendText();
    expect(state.input).toBe('');
    state.input = '明天复诊';
    await state.sendText();
    const uuids = spy.mock.calls.map(([message]) => message.uuid);
    // Sending the unchanged text again reuses the uuid, by which the relay recognises the repeat.
    // After a success the same words get a new uuid, so three sends leave two stored messages.
    expect(uuids[1]).toBe(uuids[0]);
    expect(uuids[2]).not.toBe(uuids[0]);
    const stored = (await platform.im.queryMessageList(PARTNER, 'p2p', 100)).data ?? [];
    expect(texts(stored).filter((t) => t === '明天复诊')).toHaveLength(2);
  });

  it('reads a message of its session as it comes, and ignores another session', async () => {
    const { state } = await opened();
    const query = vi.spyOn(platform.im, 'queryMessageList');
    await post(PARTNER, ME, '收到，谢谢');
    await vi.waitFor(() => expect(texts(state.messages)[0]).toBe('收到，谢谢'));
    // Counted once the chat's own message is on screen, so the read it caused is already included.
    const before = query.mock.calls.length;
    await post('lh_staff_11', ME, '别的会话');
    // That nothing happens cannot be polled for, so a fixed pause gives the foreign message time
    // to arrive before the count is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(query.mock.calls.length).toBe(before);
  });

  it('keeps the newest query when an older one answers late', async () => {
    const { state } = await opened();
    // Resolvers are kept in call order, index 0 for the older query and 1 for the newer. Answering
    // 1 first and 0 last creates the late reply, which must not replace "new" with "old".
    const answers: ((r: IMResult<IMMessage[]>) => void)[] = [];
    vi.spyOn(platform.im, 'queryMessageList').mockImplementation(
      () => new Promise<IMResult<IMMessage[]>>((resolve) => answers.push(resolve)),
    );
    const message = (content: string) => ({ uuid: content, content }) as IMMessage;
    const older = state.refreshMessage(false);
    const newer = state.refreshMessage(false);
    answers[1]!({ code: 200, data: [message('new')] });
    await newer;
    answers[0]!({ code: 200, data: [message('old')] });
    await older;
    expect(texts(state.messages)).toEqual(['new']);
  });

  it('draws the newest messages of a long conversation first, then reads the whole history', async () => {
    const other = 'lh_staff_13';
    await post(other, ME, '第几条', FIRST_SCREEN_MESSAGES + 10);
    const read = platform.im.queryMessageList.bind(platform.im);
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    const query = vi.spyOn(platform.im, 'queryMessageList').mockImplementation(async (id, type, limit) => {
      // Holds back only the read that asks for more than the first screen, so the short list can
      // be observed before `release` lets the full history in.
      if (limit > FIRST_SCREEN_MESSAGES) await held;
      return read(id, type, limit);
    });
    const c = chat({ sessionId: other, userName: '李医生' });
    c.state.initState();
    await vi.waitFor(() => expect(c.state.messages).toHaveLength(FIRST_SCREEN_MESSAGES));
    release();
    await vi.waitFor(() => expect(c.state.messages).toHaveLength(FIRST_SCREEN_MESSAGES + 10));
    expect(query.mock.calls.map((call) => call[2])).toEqual([FIRST_SCREEN_MESSAGES, 1000]);
    // Scrolled to the newest once: the older messages come in above it.
    expect(c.state.scrollRequests).toBe(1);
  });

  it('copies exactly the text and deletes on the relay, keeping a message the relay will not delete', async () => {
    await post(PARTNER, ME, '血糖 7.8[强]');
    // The answers are indexes into the menu's labels: 0 copies in the first menu, 1 deletes in the
    // second.
    const { state, page, menus } = await opened([0, 1]);
    const message = state.messages.find((m) => m.content === '血糖 7.8[强]')!;
    const sender: SenderMap = { userName: '王晓燕', userId: 10, userAvatar: '', userRole: 2 };
    await state.showMessageLongClickMenu(sender, message);
    expect(simulation('clipboard').text).toBe('血糖 7.8[强]');
    // Only the next delete is refused. The direct call below uses that up, so the later delete
    // from the menu reaches the relay.
    vi.spyOn(platform.im, 'deleteMessage').mockResolvedValueOnce({ code: 404 });
    await state.deleteMessage(message);
    expect(page.dialogs.toast).toHaveBeenCalledWith('删除失败');
    expect(state.messages).toContain(message);
    await state.showMessageLongClickMenu(sender, message);
    expect(menus).toEqual([
      ['复制', '删除'],
      ['复制', '删除'],
    ]);
    expect(state.messages).not.toContain(message);
    // Reads the list again from the relay, to show that the message is gone there and not just
    // from the local list.
    await state.refreshMessage();
    expect(texts(state.messages)).not.toContain('血糖 7.8[强]');
  });

  it('sends a picked picture at most 2000 a side at quality 50; a cancelled camera sends nothing', async () => {
    const { state } = await opened();
    const png = new File([Uint8Array.from([137, 80, 78, 71, 1, 2, 3])], 'ward.png', { type: 'image/png' });
    simulation('imagePicker').willPick([png]);
    const compress = simulation('imageCompress');
    compress.reset();
    await state.sendImage('gallery');
    expect(compress.qualities).toEqual([50]);
    expect(compress.maxSides).toEqual([2000]);
    await vi.waitFor(() => expect(state.messages[0]?.messageType).toBe('image'));
    const sent = state.messages[0]!.attachment!;
    expect(sent.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(sent.thumbUrl).toBe(sent.url);
    expect(compress.live.size).toBe(0);

    const before = state.messages.length;
    // A null photo is a cancelled camera. The list is refreshed before it is counted, so a picture
    // sent by mistake would show.
    photo = null;
    await state.sendImage('camera');
    await state.refreshMessage();
    expect(state.messages).toHaveLength(before);
  });

  it('sends a voice message under a second as one second long; the back action stops a recording', async () => {
    const { state } = await opened();
    state.startVoice();
    await vi.waitFor(() => expect(state.voice.state).toBe('recording'));
    // Keeps the recording well below a second, yet the message must carry a duration of 1000
    // milliseconds.
    await new Promise((r) => setTimeout(r, 120));
    await state.voice.middle();
    await state.voice.send();
    expect(state.voice.isOpen).toBe(false);
    await vi.waitFor(() => expect(state.messages[0]?.messageType).toBe('audio'));
    expect(state.messages[0]!.attachment).toMatchObject({ duration: 1000, url: expect.stringMatching(/\/files\//) });

    state.startVoice();
    await vi.waitFor(() => expect(state.voice.state).toBe('recording'));
    // A null answer closes the sheet as the back action does: the recording stops and nothing is
    // sent.
    closeSheet(null);
    await vi.waitFor(() => expect(state.voice.state).toBe('record'));
    expect(state.voice.isOpen).toBe(false);
  });

  it('sends a video with its size, length and first frame; a recording the same way', async () => {
    const { state } = await opened();
    const clip = new File([Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2])], 'round.webm', { type: 'video/webm' });
    simulation('imagePicker').willPick([clip]);
    // The player reports seconds and the message carries milliseconds, so 4.2 becomes 4200.
    simulation('videoPlayer').info = { width: 640, height: 360, duration: 4.2 };
    await state.sendVideo('gallery');
    await vi.waitFor(() => expect(state.messages[0]?.messageType).toBe('video'));
    const sent = state.messages[0]!.attachment!;
    expect(sent).toMatchObject({ width: 640, height: 360, duration: 4200, name: 'round.webm' });
    expect(sent.thumbUrl).toMatch(/\/files\//);
    // A video's thumbnail is a file of its own, unlike a picture's, which shares the picture's
    // URL.
    expect(sent.thumbUrl).not.toBe(sent.url);

    recorded = new File([clip], 'video_1.webm', { type: 'video/webm' });
    await state.sendVideo('camera');
    await vi.waitFor(() => expect(state.messages[0]?.attachment?.name).toBe('video_1.webm'));
    // A file that does not open as a video is not sent.
    simulation('videoPlayer').info = null;
    simulation('imagePicker').willPick([clip]);
    await state.sendVideo('gallery');
    expect(state.messages[0]?.attachment?.name).toBe('video_1.webm');
  });

  it('offers "个人信息" on a patient only and opens the detail with ten texts', async () => {
    const { state, page, menus } = await opened([0]);
    const received = { messageDirection: 'received', fromAccount: 'lh_user_1' } as IMMessage;
    // Neither of these two calls may open a menu: the first sender's role is 2, the second has
    // role 5 but the message is outgoing. The queued answer 0 therefore remains for the third
    // call.
    await state.showUserAvatarClickMenu({ userName: '王晓燕', userId: 10, userAvatar: '', userRole: 2 }, received);
    await state.showUserAvatarClickMenu(
      { userName: '我', userId: 12, userAvatar: '', userRole: 5 },
      {
        ...received,
        messageDirection: 'outgoing',
      },
    );
    expect(menus).toEqual([]);
    await state.showUserAvatarClickMenu({ userName: '陈静', userId: 1, userAvatar: '', userRole: 5 }, received);
    expect(menus).toEqual([['个人信息']]);
    // All ten values are strings. With no member row for this session, role and group go as the
    // text "null", and the mute flag is "1".
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:userDetailPage',
        arguments: {
          userId: '1',
          isSelf: 'false',
          userName: '陈静',
          yunxinAccid: 'lh_user_1',
          doctorId: '12',
          currentUserRole: 'null',
          groupTid: PARTNER,
          groupId: 'null',
          fromPage: 'doctorGroup',
          muteFlag: '1',
        },
      },
    ]);
  });

  it("takes the own member row's role and group, and a muted sender's flag, when the session is a team", async () => {
    const { state, page } = await opened();
    // This row matches the lookup by session id and own user id, so its role 2 and group 31
    // replace the "null" texts.
    await DB.instance.groupMemberCache.save({ group_id: 31, tid: PARTNER, user_id: 12, user_role: 2 });
    vi.spyOn(platform.im, 'queryTeamMember').mockResolvedValueOnce({
      code: 200,
      data: { isMuted: true },
    } as Awaited<ReturnType<typeof platform.im.queryTeamMember>>);
    const received = { messageDirection: 'received', fromAccount: 'lh_user_1' } as IMMessage;
    await state.jumpUserDetail({ userName: '陈静', userId: null, userAvatar: '', userRole: 5 }, received);
    expect(page.navigated.at(-1)?.arguments).toMatchObject({
      userId: 'null',
      currentUserRole: '2',
      groupId: '31',
      muteFlag: '2',
    });
  });

  it('counts messages unread once the last chat has closed, and a chat over another leaves it chatting', async () => {
    const below = await opened();
    // Installed after the lower chat has opened, so that chat's own call is not in the list.
    const chatting = vi.spyOn(platform.im, 'setChattingAccount');
    const above = chat({ sessionId: 'lh_staff_11', userName: '张建国' });
    above.state.initState();
    // Closing the upper chat must not report "none" while another is open; the lower one takes
    // over again in `didPopNext`.
    above.state.dispose();
    expect(chatting.mock.calls.map((c) => c[0])).toEqual(['lh_staff_11']);
    below.state.didPopNext();
    expect(chatting.mock.calls.map((c) => c[0])).toEqual(['lh_staff_11', PARTNER]);

    await post(PARTNER, ME, '在吗');
    await vi.waitFor(() => expect(texts(below.state.messages)[0]).toBe('在吗'));
    expect((await platform.im.queryTotalUnreadCount()).data).toBe(0);
    below.state.dispose();
    await vi.waitFor(() => expect(chatting.mock.calls.at(-1)?.[0]).toBe('none'));
    // The call with "none" has been made by now but may not have taken effect, and a message
    // posted too early could still count as read.
    await new Promise((r) => setTimeout(r, 100));
    await post(PARTNER, ME, '下午见');
    await vi.waitFor(async () => expect((await platform.im.queryTotalUnreadCount()).data).toBe(1));
  });
});
