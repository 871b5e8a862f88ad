/*
 * Runs the one-to-one chat in real browser pages against the relay, for texts, pictures, voice,
 * video, lost links, unread marks and long histories. Some journeys open both sides; others open
 * one and let postMessage play the partner. mainAs signs a page in, openChat then opens the
 * conversation, and the simulated device parts named at sign-in are steered through window.__sim.
 * Messages stay on the relay between journeys, so counts are compared with a figure taken
 * beforehand, and partners are kept apart where older messages would disturb a check.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';
import { patientAccid, seededPatientId } from '../server/db/schema';
import { chatSignedIn, mainAs as mainAsIn, openChat, postMessage } from './chatSession';
import { quiet } from './settle';

// The one-to-one chat between two browsers on the local back end's relay: 刘芳 (staff 12) and
// 王晓燕 (staff 10), each signed in to the main screen (which signs in to the relay) and then
// opening the chat by route.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * One participant. Menus, the camera and the recording sheet are looked up on the page, while
 * bubbles and the input field are looked up within the chat's own element.
 */
interface ChatSide {
  page: Page;
  screen: Locator;
}

/**
 * Ties the shared sign-in to this file's contexts list, so that afterEach closes what it opens.
 * simulate is a comma-separated list of device parts; beforeLoad gets the page early enough to put
 * a socket route in place before the app connects.
 */
const mainAs = (staffId: number, simulate?: string, beforeLoad?: (page: Page) => Promise<void>) =>
  mainAsIn(contexts, staffId, simulate, beforeLoad);

/**
 * The order matters: the conversation is opened on a page that is already signed in.
 */
async function chatAs(staffId: number, sessionId: string, userName: string, simulate?: string): Promise<ChatSide> {
  const page = await mainAs(staffId, simulate);
  return { page, screen: await openChat(page, sessionId, userName) };
}

/**
 * Reads what the relay has stored, whatever the screens show. A message without text, such as a
 * picture, comes back as an empty string and so keeps its place in the list.
 */
async function history(of: string, with_: string): Promise<string[]> {
  const reply = await fetch(`${inject('baseUrl')}/__test/im/p2p/${of}/${with_}`);
  return ((await reply.json()) as { content?: string }[]).map((m) => m.content ?? '');
}

/**
 * Sends as any account without a browser for it; at sets the message's time in milliseconds, for
 * journeys that need an older one.
 */
const post = (from: string, to: string, content: string, at?: number) => postMessage(from, to, 'text', { content }, at);

/**
 * Matches part of a bubble's text, so a mark still finds its bubble when an emoji, drawn as a
 * picture, follows it.
 */
const bubble = (screen: Locator, text: string) => screen.getByTestId('text-bubble').filter({ hasText: text });

// Patients' messaging accounts, each journey with one of its own.
const patient3 = patientAccid(seededPatientId(3));
const patient5 = patientAccid(seededPatientId(5));
const patient6 = patientAccid(seededPatientId(6));
const patient8 = patientAccid(seededPatientId(8));
const patient9 = patientAccid(seededPatientId(9));

describe('the one-to-one chat', () => {
  it('sends a text both sides see, copies exactly its text and deletes it on one side', async () => {
    const mark = `好的 ${Date.now() % 100000}`;
    // An earlier exchange, half an hour ago: the new message stands under a time separator. Only
    // the gap decides it, so just after midnight, with the exchange on yesterday, it stands all the same.
    await post('lh_staff_10', 'lh_staff_12', '上午的化验单到了', Date.now() - 31 * 60_000);
    await post('lh_staff_10', 'lh_staff_12', '请看一下', Date.now() - 30 * 60_000);
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕');
    await nurse.screen.getByText('王晓燕', { exact: true }).first().waitFor();

    await nurse.screen.getByLabel('输入消息').fill(mark);
    await nurse.screen.getByRole('button', { name: '表情' }).click();
    await nurse.screen.getByRole('button', { name: '[可爱]' }).click();
    await expect.poll(() => nurse.screen.getByLabel('输入消息').inputValue()).toBe(`${mark}[可爱]`);
    // The delete key takes one character off the end, so a token goes bracket first.
    const deleteKey = nurse.screen.getByRole('button', { name: '删除表情' }).first();
    const typed = () => nurse.screen.getByLabel('输入消息').inputValue();
    await deleteKey.click();
    await expect.poll(typed).toBe(`${mark}[可爱`);
    // The first press took the closing bracket; three more take 爱, 可 and the opening bracket,
    // which leaves just the mark.
    for (let i = 0; i < 3; i++) await deleteKey.click();
    await expect.poll(typed).toBe(mark);
    await nurse.screen.getByRole('button', { name: '[可爱]' }).click();
    await expect.poll(() => nurse.screen.getByLabel('输入消息').inputValue()).toBe(`${mark}[可爱]`);
    await nurse.screen.getByRole('button', { name: '发送' }).click();
    await bubble(nurse.screen, mark).waitFor();
    await expect.poll(() => nurse.screen.getByLabel('输入消息').inputValue()).toBe('');
    // The other side's open chat shows it as it arrives, the emoji as its picture under a
    // separator; the relay holds it.
    const arrived = bubble(doctor.screen, mark);
    await arrived.waitFor();
    expect(await arrived.locator('img').getAttribute('src')).toMatch(/images\/emoji\/emoji_01\.png$/);
    const row = doctor.screen.locator('[data-message]').filter({ hasText: mark });
    await row.locator('.chat-screen__pill').waitFor();
    // The relay keeps the emoji as its token in the text; turning it into a picture is left to the
    // screen that shows it.
    expect(await history('lh_staff_10', 'lh_staff_12')).toContain(`${mark}[可爱]`);
    // A colleague's avatar offers nothing.
    await row.getByRole('button', { name: '头像' }).click();
    // count() does not wait, so the page is given time to settle first; otherwise a menu opening
    // late would go unnoticed.
    await quiet(doctor.page);
    expect(await doctor.page.getByRole('menu').count()).toBe(0);

    await bubble(nurse.screen, mark).click({ button: 'right' });
    await nurse.page.getByRole('menuitem', { name: '复制' }).click();
    // The copy must hold the token as typed, although the bubble shows a picture in its place.
    await expect
      .poll(() =>
        nurse.page.evaluate(
          () => (window as unknown as { __sim(l: string): { text: string } }).__sim('clipboard').text,
        ),
      )
      .toBe(`${mark}[可爱]`);

    await bubble(nurse.screen, mark).click({ button: 'right' });
    await nurse.page.getByRole('menuitem', { name: '删除' }).click();
    await bubble(nurse.screen, mark).waitFor({ state: 'detached' });
    // Deleted on this side only.
    await doctor.page.reload();
    // The reload drops the open chat, so it is opened anew from the main screen. The bubble then
    // has to come from the stored history, not from what the page had kept.
    const again = await openChat(await mainAfterReload(doctor.page), 'lh_staff_12', '刘芳');
    await bubble(again, mark).waitFor();
  });

  it('sends a picture from the gallery that both sides show and open in the image viewer', async () => {
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'clipboard,imagePicker');
    // Pictures of earlier runs may be in this conversation, hence a difference of one below and
    // not a fixed count.
    const before = await doctor.screen.getByTestId('image-bubble').count();
    // Draws a 320 × 200 picture in the page and queues it with the simulated gallery, which must
    // happen before 照片 is tapped. The width of 320 is what the other side is checked for later.
    await nurse.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'teal';
      g.fillRect(0, 0, 320, 200);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const sim = (window as unknown as { __sim(l: string): { willPick(f: File[]): void } }).__sim('imagePicker');
      sim.willPick([new File([blob], 'ward.png', { type: 'image/png' })]);
    });
    await nurse.screen.getByRole('button', { name: '更多' }).click();
    await nurse.screen.getByRole('button', { name: '照片' }).click();
    const mine = nurse.screen.getByTestId('image-bubble').first().locator('img');
    await mine.waitFor();
    await expect.poll(() => doctor.screen.getByTestId('image-bubble').count()).toBe(before + 1);
    const theirs = doctor.screen.getByTestId('image-bubble').first();
    // naturalWidth stays 0 until a picture has loaded, so reaching 320 proves that the file itself
    // arrived and not merely an empty bubble.
    await expect.poll(() => theirs.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
    const address = await theirs.locator('img').getAttribute('src');
    // The receiver has to load the picture from the served files; an address local to the sender's
    // page would be of no use to it.
    expect(address).toMatch(/\/files\//);
    await theirs.click();
    await doctor.page.locator('[data-route="qiro:imageView"]').waitFor();
  });

  it('takes a picture with the camera and sends it; 取消 closes the camera and sends nothing', async () => {
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'camera');
    const camera = nurse.page.getByLabel('相机取景');
    // Counted where they are stored: the bubbles drawn may still be waiting for the history.
    const sent = async () => {
      const reply = await fetch(`${inject('baseUrl')}/__test/im/p2p/lh_staff_12/lh_staff_10`);
      // Keeps only the pictures, since texts and voice messages of other journeys lie in the same
      // conversation.
      return ((await reply.json()) as { from?: string; messageType?: string }[]).filter(
        (m) => m.messageType === 'image',
      ).length;
    };
    const before = await sent();
    await nurse.screen.getByRole('button', { name: '更多' }).click();
    await nurse.screen.getByRole('button', { name: '拍照' }).click();
    await camera.waitFor();
    await nurse.page.getByRole('button', { name: '取消' }).click();
    await camera.waitFor({ state: 'detached' });
    expect(await sent()).toBe(before);

    // 更多 is not tapped again: its panel is still open after the camera was cancelled.
    await nurse.screen.getByRole('button', { name: '拍照' }).click();
    // The panel's entry and the camera's shutter share the name 拍照, so the search is narrowed to
    // the popup.
    const shutter = nurse.page.locator('.van-popup').getByRole('button', { name: '拍照' });
    // The shutter starts out disabled or may do so, and the journey goes on only once it can be
    // pressed.
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await shutter.click();
    await camera.waitFor({ state: 'detached' });
    // Exactly one more than before both visits to the camera, so the cancelled one has added
    // nothing late either.
    await expect.poll(sent).toBe(before + 1);
    await expect.poll(() => nurse.screen.getByTestId('image-bubble').count()).toBeGreaterThan(0);
  });

  it('records, plays back and sends a voice message; the other side plays and pauses it', async () => {
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳', 'audio');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'audio,permission');
    // A voice message of another recording, which must stay still while the new one plays.
    await postMessage('lh_staff_12', 'lh_staff_10', 'audio', {
      attachment: { url: '/files/elsewhere.wav', size: 100, duration: 2000 },
    });
    await nurse.screen.getByRole('button', { name: '语音' }).click();
    // At 20 times the speed a 30 ms tick counts as 600 ms, so three seconds are on the clock after
    // five ticks, about 150 ms.
    await audioSpeed(nurse.page, 20);
    await nurse.screen.getByRole('button', { name: '开始说话' }).click();
    const sheet = nurse.page.getByRole('group', { name: '录音' });
    // Waits for 00:03 or more. That also keeps the new message from being 2 seconds long, the
    // length by which the older one is told apart below.
    await expect.poll(() => sheet.getByTestId('voice-time').innerText()).toMatch(/^00:(0[3-9]|[1-5]\d)$/);
    await sheet.getByRole('button', { name: '结束' }).click();
    await sheet.getByRole('button', { name: '播放' }).click();
    await sheet.getByRole('button', { name: '暂停' }).waitFor();
    // Sent while the playback is still running, so sending must also work from that state.
    await sheet.getByRole('button', { name: '发送' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Leaves out bubbles reading exactly 2秒, the length of the message posted above with a
    // duration of 2000 ms.
    const voice = doctor.screen.getByTestId('voice-bubble').filter({ hasNotText: /^2秒$/ }).first();
    await voice.waitFor();
    const seconds = Number((await voice.innerText()).replace('秒', ''));
    expect(seconds).toBeGreaterThanOrEqual(3);
    const box = (await voice.boundingBox())!;
    // The bubble widens with its length, from 70 px by up to 90 px at 60 seconds: 6 seconds give
    // 70 + 90 × 0.1 = 79 px. The tolerance allows for rounding in the layout.
    expect(Math.abs(box.width - (70 + (390 - 300) * (seconds / 60)))).toBeLessThan(1.5);

    const other = doctor.screen.getByTestId('voice-bubble').filter({ hasText: /^2秒$/ });
    await voice.click();
    // Frame 3 is the picture at rest. Any other value means that the bubble is moving, so a poll
    // is used to catch it between two frames of the animation.
    await expect.poll(() => voice.getAttribute('data-frame')).not.toBe('3');
    // Only the tapped message may move; a playing state shared by the bubbles would show up here.
    expect(await other.getAttribute('data-frame')).toBe('3');
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-frame')).toBe('3');
  });

  it('stops a recording at 00:59 on a fast clock, and says when the microphone is refused', async () => {
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'audio,permission');
    await nurse.screen.getByRole('button', { name: '语音' }).click();
    // A single 30 ms tick now counts as 90 seconds, well past the limit, so the clock must be held
    // at 00:59 even when a tick jumps over it.
    await audioSpeed(nurse.page, 3000);
    await nurse.screen.getByRole('button', { name: '开始说话' }).click();
    const sheet = nurse.page.getByRole('group', { name: '录音' });
    // 结束 is never tapped here: the playback button appearing shows that the recording ended by
    // itself.
    await sheet.getByRole('button', { name: '播放' }).waitFor();
    expect(await sheet.getByTestId('voice-time').innerText()).toBe('00:59');
    await sheet.getByRole('button', { name: '删除' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Refused only after one recording has worked, so the next start has to ask for the permission
    // again and may not rely on the earlier answer.
    await refuseMicrophone(nurse.page);
    await nurse.screen.getByRole('button', { name: '开始说话' }).click();
    await nurse.page.getByText('未获取到麦克风权限').waitFor();
    // After the refusal the sheet must be back at its starting button, not stuck in a recording
    // that never began.
    await sheet.getByRole('button', { name: '录音' }).waitFor();
  });

  it('records a video with the camera; both sides show its first frame and open it by the relay address', async () => {
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'camera');
    const before = await doctor.screen.getByTestId('video-bubble').count();
    await nurse.screen.getByRole('button', { name: '更多' }).click();
    await nurse.screen.getByRole('button', { name: '拍摄' }).click();
    await nurse.page.getByRole('button', { name: '开始录像' }).click();
    // A second of film at least: the clock shows it.
    await expect.poll(() => nurse.page.getByTestId('video-time').innerText()).toMatch(/[1-9]/);
    await nurse.page.getByRole('button', { name: '停止录像' }).click();

    // The sender's own bubble is waited for first; the receiver's count is then compared with the
    // one taken before recording.
    await nurse.screen.getByTestId('video-bubble').first().locator('img').first().waitFor();
    await expect.poll(() => doctor.screen.getByTestId('video-bubble').count()).toBe(before + 1);
    const theirs = doctor.screen.getByTestId('video-bubble').first();
    const frame = theirs.locator('img').first();
    // A loaded width of 320 shows that the first frame reached the other side as a real picture.
    await expect.poll(() => frame.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
    await theirs.click();
    await doctor.page.locator('[data-route="qiro:videoWatch"]').waitFor();
    const stack = await doctor.page.evaluate(() => window.__patientTest!.stack());
    // A missing path becomes an empty string, so the pattern below fails with a readable value.
    const path = String((stack.at(-1)!.args as { param?: { path?: unknown } }).param?.path ?? '');
    // The player must be given a full http address under /files/, since a path on the sender's
    // device means nothing to this page.
    expect(path).toMatch(/^http:\/\/[^/]+\/files\//);
  });

  it("offers a patient's detail with its ten texts, nothing on an own avatar; says 发送失败 without the relay", async () => {
    // Gives the conversation a message from the patient, whose avatar is tapped below.
    await post(patient5, 'lh_staff_14', '医生您好，我的血糖有点高');
    // Simulating 'im' gives the test a handle on the messaging part, used further down to sign it
    // out.
    const page = await mainAs(14, 'im');
    const screen = await openChat(page, patient5, '患者');
    const patientRow = screen.locator('[data-message]').filter({ hasText: '我的血糖有点高' });
    await patientRow.getByRole('button', { name: '头像' }).click();
    await page.getByRole('menuitem', { name: '个人信息' }).click();
    await expect
      .poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name)
      .toBe('qiro:userDetailPage');
    const args = (await page.evaluate(() => window.__patientTest!.stack())).at(-1)!.args as { param: object };
    // Both lists are sorted, so order is ignored but one name too many or too few fails.
    expect(Object.keys(args.param).sort()).toEqual(
      [
        'currentUserRole',
        'doctorId',
        'fromPage',
        'groupId',
        'groupTid',
        'isSelf',
        'muteFlag',
        'userId',
        'userName',
        'yunxinAccid',
      ].sort(),
    );
    expect(args.param).toMatchObject({
      isSelf: 'false',
      yunxinAccid: patient5,
      fromPage: 'doctorGroup',
      muteFlag: '1',
      doctorId: '14',
      // A one-to-one session has no own member row: its role and group go as the text "null".
      currentUserRole: 'null',
      groupId: 'null',
    });
    // The target reads its arguments as text, so false, 1 and null travel as 'false', '1' and
    // 'null'; a real null or boolean would fail here.
    expect(Object.values(args.param).every((v) => typeof v === 'string')).toBe(true);
    await page.goBack();
    await screen.getByTestId('chat-list').waitFor();

    // The own avatar and a colleague's offer nothing.
    await screen.getByLabel('输入消息').fill('请明早空腹复测');
    await screen.getByRole('button', { name: '发送' }).click();
    const own = screen.locator('[data-message]').filter({ hasText: '请明早空腹复测' });
    await own.waitFor();
    await own.getByRole('button', { name: '头像' }).click();
    // Lets a late menu appear before its absence is checked.
    await quiet(page);
    expect(await page.getByRole('menu').count()).toBe(0);

    // Without the relay the text stays in the field.
    await page.evaluate(() =>
      (window as unknown as { __sim(l: string): { logout(): Promise<unknown> } }).__sim('im').logout(),
    );
    await screen.getByLabel('输入消息').fill('收到请回复');
    await screen.getByRole('button', { name: '发送' }).click();
    await page.getByText('发送失败').waitFor();
    expect(await screen.getByLabel('输入消息').inputValue()).toBe('收到请回复');
  });

  it('signs in to the relay again after its link dropped: what came meanwhile shows, and a text sent then arrives', async () => {
    // The relay's socket, held by the test: dropped, and refused while "down".
    let down = false;
    const sockets: WebSocketRoute[] = [];
    // The route is set before the page loads because it catches only sockets opened after it.
    const page = await mainAs(11, 'clipboard', (p) =>
      p.routeWebSocket(/\/im\/ws$/, (ws) => {
        // While down is set, each new attempt is closed at once and not recorded, so sockets holds
        // only links that were let through.
        if (down) return void ws.close();
        ws.connectToServer();
        sockets.push(ws);
      }),
    );
    const screen = await openChat(page, patient8, '患者');
    // Set before the sockets are closed; the other way round, a quick reconnect could slip through
    // and the send would not fail.
    down = true;
    // Emptying the list here lets the later length of 1 count the new link alone.
    for (const ws of sockets.splice(0)) await ws.close();
    await screen.getByLabel('输入消息').fill('稍后再联系');
    await screen.getByRole('button', { name: '发送' }).click();
    await page.getByText('发送失败').waitFor();
    // Posted while the page has no link, so it cannot arrive live and must be fetched after the
    // new sign-in.
    await post(patient8, 'lh_staff_11', '医生，我到医院了');
    down = false;
    // Back on the relay, the chat reads its history again.
    await bubble(screen, '医生，我到医院了').waitFor();
    // One new link, not several: a retry that opened a second socket beside the first would make
    // this 2.
    expect(sockets).toHaveLength(1);
    expect(await screen.getByLabel('输入消息').inputValue()).toBe('稍后再联系');
    // The text that failed is still in the field and goes out on a plain second tap; the history
    // then confirms that the relay has it.
    await screen.getByRole('button', { name: '发送' }).click();
    await bubble(screen, '稍后再联系').waitFor();
    await expect.poll(() => history('lh_staff_11', patient8)).toContain('稍后再联系');
  });

  it('shows the send on its way while the relay has not answered, and clears the field once it has', async () => {
    await post(patient9, 'lh_staff_11', '明天需要空腹吗');
    // The relay's socket, held by the test: a send is passed on only when the test lets it.
    const held: (() => void)[] = [];
    const page = await mainAs(11, undefined, (p) =>
      p.routeWebSocket(/\/im\/ws$/, (ws) => {
        const server = ws.connectToServer();
        // With a handler in place Playwright no longer forwards the page's frames by itself, so
        // each one must be passed on here. Frames from the relay to the page still go through
        // unaided.
        ws.onMessage((frame) => {
          const pass = () => server.send(frame);
          // Only text frames holding exactly this piece of JSON are kept back. Sign-in and other
          // traffic must pass, or the chat would never open.
          if (typeof frame === 'string' && frame.includes('"op":"send"')) held.push(pass);
          else pass();
        });
      }),
    );
    const screen = await openChat(page, patient9, '患者');
    await screen.getByLabel('输入消息').fill('明早空腹来抽血');
    const send = screen.getByRole('button', { name: '发送' });
    await send.click();
    // Once the frame is held, the relay cannot have answered, so the busy state can be read
    // without a race.
    await expect.poll(() => held.length).toBe(1);
    expect(await send.getAttribute('aria-busy')).toBe('true');
    await send.locator('.van-loading').waitFor();
    // Lets the one held send go; its answer brings the bubble and empties the field.
    held.shift()!();
    await bubble(screen, '明早空腹来抽血').waitFor();
    expect(await screen.getByLabel('输入消息').inputValue()).toBe('');
  });

  it('counts a message unread on the main screen once the chat is left', async () => {
    const page = await mainAs(15);
    const screen = await openChat(page, patient6, '患者');
    await post(patient6, 'lh_staff_15', '在吗');
    await screen.getByTestId('text-bubble').filter({ hasText: '在吗' }).waitFor();
    const dot = page.locator('.main-tab-bar').getByRole('tab', { name: '互动' }).getByTestId('unread-dot');
    // The chat was open when the message came and has shown it, so it must not count as unread.
    expect(await dot.count()).toBe(0);
    // The first back closes the "+" panel, the second the chat.
    await screen.getByRole('button', { name: '更多' }).click();
    const photos = screen.getByRole('button', { name: '照片' });
    await photos.waitFor();
    await page.goBack();
    await photos.waitFor({ state: 'detached' });
    // The chat is still there after the first back, which was used up by the panel.
    expect(await screen.count()).toBe(1);
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    // Lets the page settle after leaving, so that the next message does not arrive while the chat
    // is still being closed.
    await quiet(page);
    await post(patient6, 'lh_staff_15', '麻烦看一下');
    await dot.waitFor();
  });

  it('opens a conversation of 2,000 messages with its newest 1,000, rendering only the rows near the screen', async () => {
    // A partner of its own, so that no other journey's messages mix in. Their day does not matter:
    // only the rows are counted.
    await postMessage(patient3, 'lh_staff_13', 'text', { content: '第几条' }, Date.now() - 3_600_000, 2000);
    const page = await mainAs(13);
    await page.evaluate(
      (sessionId) => window.__patientTest!.open('singleChatPage', { sessionId, userName: '患者' }),
      patient3,
    );
    const screen = page.locator('[data-route="qiro:singleChatPage"]');
    await screen.getByTestId('text-bubble').first().waitFor();
    const list = screen.getByTestId('chat-list');
    // Runs as one script inside the page so that it can scroll once per frame, as a finger would,
    // and count rows without a round trip between.
    const figures = await list.evaluate(async (el) => {
      const rows = () => el.querySelectorAll('.virtual-list__row').length;
      const shown = rows();
      // Upwards to the oldest at a third of a screen per frame: bottom-up, scrollTop goes negative.
      const step = el.clientHeight / 3;
      // scrollHeight is read anew on each pass, because it may change as rows are drawn. The cap
      // of 5000 frames ends the loop if the top is never reached; the index check then fails.
      for (let i = 0; i < 5000 && Math.abs(el.scrollTop) + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop -= step;
        await new Promise((r) => requestAnimationFrame(r));
      }
      const oldest = el.querySelector('.virtual-list__row:first-child')?.getAttribute('data-index');
      return { rowsAtOpen: shown, rowsAtOldest: rows(), oldestIndex: Number(oldest) };
    });
    // Indexes count from 0 at the newest message, so 999 is the thousandth: the list ends there
    // although 2,000 are stored.
    expect(figures.oldestIndex).toBe(999);
    expect(figures.rowsAtOpen).toBeLessThan(40);
    expect(figures.rowsAtOldest).toBeLessThan(40);
  });
});

/** The simulated recorder's and player's clock: each 30 ms tick counts `speed` × 30 ms. */
async function audioSpeed(page: Page, speed: number): Promise<void> {
  // The speed is handed over as an argument because the function runs in the page and cannot see
  // the test's variables. The page must have been opened with 'audio' simulated.
  await page.evaluate((n) => {
    (window as unknown as { __sim(l: string): { speed: number } }).__sim('audio').speed = n;
  }, speed);
}

async function refuseMicrophone(page: Page): Promise<void> {
  // Needs a page opened with 'permission' simulated, and must run before the recording is started.
  await page.evaluate(() => {
    const sim = (window as unknown as { __sim(l: string): { set(p: string, r: string): void } }).__sim('permission');
    sim.set('microphone', 'denied');
  });
}

async function mainAfterReload(page: Page): Promise<Page> {
  // Waits in turn for the main screen, the relay sign-in and the test hook. openChat opens the
  // chat by route, so going on before the hook exists could fail.
  await page.getByRole('tablist').first().waitFor();
  await chatSignedIn(page);
  await page.waitForFunction(() => !!window.__patientTest);
  return page;
}
