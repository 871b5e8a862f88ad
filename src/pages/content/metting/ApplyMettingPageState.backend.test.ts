/*
 * Runs the meeting form against a test server. A case opens a form through `formOf`, edits the
 * state directly, saves with `onNext` or `onDraftBox`, and then looks at the toast or at the
 * request bodies in `sent()`. The cases that reopen a record take its id from `lastId()`, so they
 * must save a draft first.
 */
import { describe, expect, it } from 'vitest';
import { formTesting, standInPickers } from '../publish/testing/formTesting';
import { ApplyMettingPageState } from './ApplyMettingPageState';

const { server, formOf, sent, lastId } = formTesting(
  (params, page) => new ApplyMettingPageState(params, standInPickers(), page),
);

describe('meeting form', () => {
  // The form is filled in completely before `spoil` breaks one field, so the toast can be traced
  // to that field. A new form starts on platform 1, so `tapPlatform(1)` deselects it and leaves
  // -1.
  it.each<[string, (s: ApplyMettingPageState) => void]>([
    ['请选择标签', (s) => (s.chosenTags = [])],
    ['时间不能为空', (s) => (s.startTime = '')],
    ['请选择平台', (s) => s.tapPlatform(1)],
    ['请上传封面', (s) => s.cover.setAddress('')],
  ])('stops at "%s"; no scope is needed', async (message, spoil) => {
    const { state, page } = await formOf();
    state.title = '季度病例讨论会';
    state.chosenTags = state.tagList.slice(0, 1);
    state.chosenScopes = [];
    state.startTime = '2026-06-01 14:00';
    state.endTime = '2026-06-01 16:00';
    state.cover.setAddress('http://x/cover.png');
    spoil(state);
    await state.onNext();
    expect(page.dialogs.toast).toHaveBeenCalledWith(message);
    expect(sent()).toHaveLength(0);
  });

  it('a draft sends only the times set, the entry keys whatever the platform, QR after the cover; it reopens as saved', async () => {
    const { state } = await formOf();
    state.startTime = '2026-06-01 14:00';
    state.tapPlatform(2);
    state.room = '8801';
    state.password = '123';
    state.link = 'https://m.example/8801';
    await state.pickPicture(state.qrcode);
    await state.onDraftBox();
    const body = sent()[0]!;
    // The slice starts after type, title and tags. `endTime` was never set, so no key for it
    // stands between `startTime` and `platform`.
    expect(Object.keys(body).slice(3, 10)).toEqual([
      'pubScope', 'startTime', 'platform', 'meetingRoom', 'meetingPassword', 'qrcode', 'networkAddress',
    ]); // prettier-ignore
    expect(body).toMatchObject({
      type: 5,
      title: '',
      startTime: '2026-06-01 14:00:00',
      platform: '朔云康伴',
      status: 1,
    });
    expect(String(body.qrcode)).toMatch(/^http/);

    const id = lastId();
    const { state: again } = await formOf({ entry: 'update', id, userId: '1', type: '5' });
    expect([again.platform, again.room, again.password, again.link, again.startTime, again.endTime]).toEqual([
      2,
      '8801',
      '123',
      'https://m.example/8801',
      '2026-06-01 14:00',
      '',
    ]);
    expect(again.qrcode.address).toBe(body.qrcode);
  });

  it('reads a stored label that is neither platform as 0 and sends it back empty', async () => {
    const { state } = await formOf();
    await state.onDraftBox();
    const id = lastId();
    server()
      .context.db.prepare("UPDATE article SET record = json_set(record, '$.platform', '腾讯会议') WHERE id = ?")
      .run(id);
    // Forgets the writes of the first save, so that `sent()[0]` below is the second one.
    server().clearWrites();
    const { state: again } = await formOf({ entry: 'update', id, userId: '1' });
    // No option carries this label, so `readOwn` falls back to `otherwise`, which is 0. No option
    // has the value 0 either, so the label sent is "".
    expect(again.platform).toBe(0);
    await again.onDraftBox();
    expect(sent()[0]).toMatchObject({ platform: '', id });
  });
});
