import { describe, expect, it } from 'vitest';
import { formTesting, standInPickers } from '../publish/testing/formTesting';
import { ApplyLivingPageState } from './ApplyLivingPageState';

const { server, formOf, sent, uploads, lastId } = formTesting(
  (params, page) => new ApplyLivingPageState(params, standInPickers(), page),
);

describe('live-broadcast form', () => {
  it('on its own platform publishes neither link nor QR code (the picture still uploaded), while the draft sends both', async () => {
    const { state } = await formOf();
    state.title = '胰岛素注射直播';
    state.chosenTags = state.tagList.slice(0, 1);
    state.startTime = '2026-06-01 19:00';
    state.endTime = '2026-06-01 20:00';
    state.link = 'https://live.example/1';
    await state.pickPicture(state.qrcode);
    await state.pickPicture(state.cover);
    state.tapPlatform(2);
    await state.onDraftBox();
    // The draft keeps the link and QR code although platform 2 is chosen, so switching back later
    // loses nothing.
    expect(sent()[0]).toMatchObject({ platform: '朔云康伴', networkAddress: 'https://live.example/1' });
    expect(String(sent()[0]!.qrcode)).toMatch(/^http/);
    expect(uploads()).toHaveLength(2);

    // Empties the recorded writes, so sent()[0] and the upload count below belong to the second
    // form.
    server().clearWrites();
    const { state: again } = await formOf({ userId: '1' });
    Object.assign(again, { title: 't', startTime: state.startTime, endTime: state.endTime, link: 'x' });
    again.chosenTags = again.tagList.slice(0, 1);
    await again.pickPicture(again.qrcode);
    await again.pickPicture(again.cover);
    again.tapPlatform(2);
    await again.onNext();
    const body = sent()[0]!;
    // Key order is checked too: the platform follows directly after the two times.
    expect(Object.keys(body).slice(4, 7)).toEqual(['startTime', 'endTime', 'platform']);
    expect(body).not.toHaveProperty('qrcode');
    expect(body).not.toHaveProperty('networkAddress');
    // The picked QR-code picture is uploaded all the same, after the cover.
    expect(uploads()).toHaveLength(2);
  });

  // The third label is not among the form's options, so it falls to the table's "otherwise", 2.
  it.each([
    ['第三方直播', 1],
    ['朔云康伴', 2],
    ['腾讯会议', 2],
  ])('reads the stored label %s as platform %i', async (label, platform) => {
    const { state } = await formOf();
    await state.onDraftBox();
    const id = lastId();
    // Written straight into the stored JSON, since the form cannot produce a label outside its
    // options.
    server()
      .context.db.prepare("UPDATE article SET record = json_set(record, '$.platform', ?) WHERE id = ?")
      .run(label, id);
    const { state: again } = await formOf({ entry: 'update', id, userId: '1' });
    expect(again.platform).toBe(platform);
  });
});
