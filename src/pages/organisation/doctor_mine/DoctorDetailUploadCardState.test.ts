/*
 * Checks the photo upload page for a doctor's certificate or identity card, from picking a photo
 * to the result the page closes with. A table covers the closing result alone; the other tests run
 * the state on the local back end with scripted picks and, where the upload itself is not the
 * point, a replaced upload function. They look at three outcomes: what was written to the server,
 * how the page was left, and whether the overlay came down again.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { UserApi } from '@/model/api/UserApi';
import type { PickedImage } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DoctorDetailUploadCardState, uploadResult, type CardPhotoPicker } from './DoctorDetailUploadCardState';

const photo = (name: string): PickedImage => ({
  id: name,
  name,
  width: 10,
  height: 10,
  file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
});

// While saving, the addresses are left out of the result because the detail already holds them.
// Otherwise each key of the type is present, with null for a photo not chosen. The portrait goes
// to cardBackImage and the emblem to cardFrontImage.
it.each([
  [true, '0', { cert: 'c' }, { refresh: true }],
  [true, '1', {}, { refresh: true }],
  [false, '0', {}, { refresh: true, certImage: null }],
  [false, '0', { cert: 'c' }, { refresh: true, certImage: 'c' }],
  [false, '1', { emblem: 'e' }, { refresh: true, cardBackImage: null, cardFrontImage: 'e' }],
  [false, '1', { portrait: 'p', emblem: 'e' }, { refresh: true, cardBackImage: 'p', cardFrontImage: 'e' }],
])('closes, saving %s, type %s, with %j uploaded, with %j', (saving, type, uploaded, result) => {
  expect(uploadResult(saving, type, uploaded)).toEqual(result);
});

describe('the certificate upload on the local back end', () => {
  const { server } = useLocalBackend(2);
  // Only the writes that update a user, so sign-in and file uploads do not count as saves.
  const puts = () =>
    server()
      .writes()
      .filter((w) => w.path.endsWith('/admin-api/system/user/update'));
  const stored = async () => (await UserApi.getUserDetail(1, { isSelf: false }))!;

  // Each pick takes the next photo from the list, and an exhausted list answers null like a
  // cancelled picker. With upload left undefined the state's default applies, which sends the file
  // to the local back end.
  function opened(
    param: Record<string, unknown>,
    picks: PickedImage[] = [],
    upload?: (f: File) => Promise<string | null>,
  ) {
    const page = recordingPage();
    const pick: CardPhotoPicker = async () => picks.shift() ?? null;
    const state = new DoctorDetailUploadCardState(new ParamWidget({ param }), page, pick, upload);
    state.initState();
    return { state, page };
  }

  it('uploads the portrait side, then the emblem side, and saves the detail once', async () => {
    const uploads: string[] = [];
    const { state, page } = opened(
      { userId: '1', type: '1', isUpdate: 'true' },
      [photo('a.png'), photo('face.png'), photo('emblem.png')],
      async (f) => {
        uploads.push(f.name);
        return `/files/${f.name}`;
      },
    );
    expect([state.saving, state.title, state.cards]).toEqual([true, '居民身份证', ['portrait', 'emblem']]);
    await state.pick('portrait');
    await state.pick('portrait'); // picking again replaces the photo
    await state.pick('emblem');
    // A double tap on "完成": the second call must not start another pass. Two uploads, one save and
    // one pop prove it, and a.png is missing because face.png replaced it before anything was
    // uploaded.
    await Promise.all([state.done(), state.done()]);
    expect(uploads).toEqual(['face.png', 'emblem.png']);
    expect(puts()).toHaveLength(1);
    expect(puts()[0]!.body).toMatchObject({
      id: 1,
      cardBackImage: '/files/face.png',
      cardFrontImage: '/files/emblem.png',
    });
    expect(page.navigated).toEqual([{ how: 'pop', result: { refresh: true } }]);
    expect(page.overlay).toEqual(['show', 'close']);
  });

  it('with only the emblem side chosen changes only "cardFrontImage", uploading to the back end', async () => {
    // Taken before the change, to show that the side not chosen keeps its stored address. Only
    // chosen cards enter the changes, so the portrait key must not be sent as null.
    const before = await stored();
    const { state } = opened({ userId: '1', type: '1' }, [photo('emblem.png')]);
    await state.pick('emblem');
    await state.done();
    const after = await stored();
    expect(after.cardFrontImage).toMatch(/^http/);
    // Each read signs the pictures' addresses afresh; the stored address is what must not change.
    const unsigned = (address: string | null | undefined) => address?.split('?')[0];
    expect(unsigned(after.cardBackImage)).toBe(unsigned(before.cardBackImage));
  });

  it('without saving sends nothing and hands the addresses back', async () => {
    // No photo is picked, so certImage comes back as null. With "isUpdate" set to "false" the
    // user's detail is neither read nor written.
    const { state, page } = opened({ userId: '1', type: '0', isUpdate: 'false' });
    await state.done();
    // Only the sign-in was written.
    expect(
      server()
        .writes()
        .filter((w) => !w.path.includes('/auth/')),
    ).toEqual([]);
    expect(page.navigated).toEqual([{ how: 'pop', result: { refresh: true, certImage: null } }]);
  });

  it.each<[string, () => (f: File) => Promise<string | null>, string | null]>([
    [
      'an upload without address names the photo',
      () => async (f) => (f.name === 'emblem.png' ? null : '/files/p'),
      '居民身份证（国徽面）上传失败，请重试',
    ],
    ['a refused save shows the server’s message', () => async () => '/files/p', null],
  ])('%s, stays with the choices and takes the overlay down', async (_, upload, message) => {
    // Only the second case needs the refused save. In the first, the failed upload ends the pass
    // before the save, so there must be no update at all.
    const refused = message === null ? vi.spyOn(UserApi, 'updateUserDetail').mockResolvedValueOnce(false) : null;
    const { state, page } = opened({ userId: '1', type: '1' }, [photo('face.png'), photo('emblem.png')], upload());
    await state.pick('portrait');
    await state.pick('emblem');
    await state.done();
    expect(page.navigated).toEqual([]);
    // The overlay must close after a failure too, or the user could not use the choices that were
    // kept to try again.
    expect(page.overlay).toEqual(['show', 'close']);
    expect(Object.keys(state.photos)).toEqual(['portrait', 'emblem']);
    if (message) {
      expect(page.dialogs.toast).toHaveBeenCalledWith(message);
      // The wording includes the card's label, so the user knows which of the two photos to
      // replace.
      expect(puts()).toEqual([]);
    } else expect(refused).toHaveBeenCalledWith(expect.anything(), expect.anything(), 'error');
    refused?.mockRestore();
  });
});
