/*
 * Checks the picker functions end to end, with the gallery, permission, device and compressor
 * simulated and the views, upload and dialogs mocked. A typical case sets what the simulated
 * gallery or a mocked view will answer, calls the function, then checks both its result and what
 * reached the upload or dialogs. These fakes are shared by all cases, so the setup before each
 * case puts their answers back. Failures are expected to surface as null, not as rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation, type PickedImage } from '@/platform';
import type { PhotoPickState, PhotoSource } from './PhotoPickState';
import { simulatedImageCompressor } from '@/platform/imageCompress';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import {
  chooseTypeDlg,
  selectPhotoAssetPicker,
  selectVideoAssetPicker,
  shrinkQuality,
  takePhoto,
  type ImageSourceCode,
} from './ImagePicker';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they refer to must be created
 * with `vi.hoisted` to exist by then. The defaults stand for a user who closes everything, except
 * the crop, which hands back the image it was given.
 */
const views = vi.hoisted(() => ({
  chooseSource: vi.fn(async (): Promise<1 | 2 | null> => null),
  capture: vi.fn(async (): Promise<Blob | null> => null),
  cropSquare: vi.fn(async (image: Blob): Promise<Blob | null> => image),
  choosePhotos: vi.fn(async (_sheet: PhotoPickState, _gallery: PhotoSource): Promise<PickedImage[] | null> => null),
}));
const upload = vi.hoisted(() =>
  vi.fn(async (_file: Blob, _name?: string): Promise<string | null> => 'https://files/a.jpg'),
);
const dlg = recordDialogs();
dlg.showConfirm.mockImplementation(async (): Promise<boolean | null> => true);
vi.mock('./ImagePickerViews', () => ({ imagePickerViews: views }));
vi.mock('@/model/api/SystemApi', () => ({ SystemApi: { uploadFile: upload } }));

/**
 * Only the size and name matter to the code under test, so the content is zero bytes of the
 * requested length.
 */
const file = (bytes: number, name = 'p.png') => new File([new Uint8Array(bytes)], name, { type: 'image/png' });
const picker = () => simulation('imagePicker');
const photo = (id: string): PickedImage => ({ id, name: `${id}.png`, width: 1, height: 1, file: file(1) });

beforeEach(async () => {
  await freshApp();
  simulatedImageCompressor().reset();
  // `mockClear` forgets the recorded calls but keeps the implementations, hence the answers set
  // again below. `choosePhotos` needs no such line as long as cases give it one-time answers only.
  for (const f of [...Object.values(views), upload, ...Object.values(dlg)]) f.mockClear();
  views.chooseSource.mockResolvedValue(null);
  views.capture.mockResolvedValue(null);
  views.cropSquare.mockImplementation(async (image: Blob) => image);
  upload.mockResolvedValue('https://files/a.jpg');
  dlg.showConfirm.mockResolvedValue(true);
});

describe('shrinkQuality', () => {
  // The quality is 409,600,000 / size, rounded down and capped at 100: 2,048,001 gives 199, capped
  // to 100; 4,096,000 gives exactly 100; 5,000,000 gives 81.92, so 81.
  it.each([
    [2_048_001, 100],
    [4_096_000, 100],
    [5_000_000, 81],
    [8_192_000, 50],
  ])('gives a file of %i bytes the quality %i', (size, quality) => {
    expect(shrinkQuality(size)).toBe(quality);
  });
});

describe('takePhoto', () => {
  // The limit itself is still allowed, since only a size strictly above it is recompressed.
  it('uploads a gallery picture of exactly 2,048,000 bytes unchanged', async () => {
    const picked = file(2_048_000);
    picker().willPick([picked]);
    expect(await takePhoto(2)).toBe('https://files/a.jpg');
    expect(simulatedImageCompressor().qualities).toEqual([]);
    expect(upload).toHaveBeenCalledWith(picked, 'p.png');
  });

  it('recompresses one byte more at quality 100 and removes the scratch file after the upload', async () => {
    picker().willPick([file(2_048_001)]);
    expect(await takePhoto(2)).toBe('https://files/a.jpg');
    const compressor = simulatedImageCompressor();
    expect(compressor.qualities).toEqual([100]);
    // The upload must carry the compressed file's own name, not the picked one's.
    expect(upload.mock.calls[0]?.[1]).toBe(compressor.made[0]);
    expect(compressor.live.size).toBe(0);
  });

  it('shoots with the camera for source 1 and crops square when asked', async () => {
    const shot = file(10, 'camera.jpg');
    const square = new Blob(['sq'], { type: 'image/jpeg' });
    views.capture.mockResolvedValue(shot);
    views.cropSquare.mockResolvedValue(square);
    expect(await takePhoto(1, { cropper: true })).toBe('https://files/a.jpg');
    expect(views.cropSquare).toHaveBeenCalledWith(shot);
    // The name is the shot's with its extension replaced: `camera.jpg` loses `.jpg` and gains
    // `_crop.jpg`.
    expect(upload).toHaveBeenCalledWith(square, 'camera_crop.jpg');
    expect(picker().calls).toEqual([]);
  });

  // Each row prepares one way to end without an address. The call below always asks for the crop,
  // so rows that don't mention it rely on the default that returns the image unchanged. The
  // recompression row needs 3,000,000 bytes to get past the size limit at all.
  it.each<[string, () => void]>([
    ['nothing is picked', () => picker().willPick([])],
    ['the crop is cancelled', () => (picker().willPick([file(10)]), views.cropSquare.mockResolvedValue(null))],
    [
      'the recompression gives nothing',
      () => (picker().willPick([file(3_000_000)]), (simulatedImageCompressor().failing = true)),
    ],
    ['the gallery fails', () => picker().willPick(new Error('denied'))],
    ['the upload fails', () => (picker().willPick([file(10)]), upload.mockRejectedValue(new Error('offline')))],
    ['the upload is refused', () => (picker().willPick([file(10)]), upload.mockResolvedValue(null))],
  ])('gives null when %s', async (_name, arrange) => {
    arrange();
    await expect(takePhoto(2, { cropper: true })).resolves.toBeNull();
  });
});

describe('chooseTypeDlg', () => {
  async function choose(source: 1 | 2 | null): Promise<ImageSourceCode[]> {
    const chosen: ImageSourceCode[] = [];
    views.chooseSource.mockResolvedValue(source);
    chooseTypeDlg((s) => chosen.push(s));
    await vi.waitFor(() => expect(views.chooseSource).toHaveBeenCalled());
    // `chooseTypeDlg` returns nothing to await, and it calls `chooseSource` before returning, so
    // the wait above ends early. This timer turn lets the promise steps after the choice finish
    // before `chosen` is read.
    await new Promise((r) => setTimeout(r, 0));
    return chosen;
  }

  it('on Android explains the camera until it is accepted once', async () => {
    simulation('deviceInfo').set({ platform: 'Android' });
    // Only the first answer is a refusal; later ones fall back to the default acceptance. A
    // refusal stores no flag, which is why the second choice asks again.
    dlg.showConfirm.mockResolvedValueOnce(false);
    expect(await choose(1)).toEqual([]);
    expect(dlg.showConfirm).toHaveBeenCalledWith('使用此功能需要开启相机权限', { cancel: '取消', ok: '确定' });
    expect(await Storage.getBool(StorageKey.cameraPermissionTip)).toBeNull();

    expect(await choose(1)).toEqual([1]);
    expect(await Storage.getBool(StorageKey.cameraPermissionTip)).toBe(true);
    // Clears the two earlier calls, so that the check below speaks for the third choice alone.
    dlg.showConfirm.mockClear();
    expect(await choose(1)).toEqual([1]);
    expect(dlg.showConfirm).not.toHaveBeenCalled();
  });

  it('on iOS shows no explanation; "取消" chooses nothing', async () => {
    simulation('deviceInfo').set({ platform: 'IOS' });
    expect(await choose(1)).toEqual([1]);
    expect(await choose(2)).toEqual([2]);
    expect(await choose(null)).toEqual([]);
    expect(dlg.showConfirm).not.toHaveBeenCalled();
  });

  it('with the storage explanation accepted and the permission refused for good, never opens the gallery', async () => {
    simulation('deviceInfo').set({ platform: 'Android' });
    // With the flag already stored the explanation is skipped, so the flow goes straight to the
    // permission request. The refusal is met anew on each choice, giving one toast per attempt.
    await Storage.saveBool(StorageKey.storagePermissionTip, true);
    simulation('permission').set('storage', 'permanentlyDenied');
    expect(await choose(2)).toEqual([]);
    expect(await choose(2)).toEqual([]);
    expect(dlg.toast).toHaveBeenCalledTimes(2);
    expect(dlg.toast).toHaveBeenCalledWith('上传头像需要您的存储权限');
    expect(dlg.showConfirm).not.toHaveBeenCalled();
  });
});

describe('selectPhotoAssetPicker and selectVideoAssetPicker', () => {
  it('opens the gallery at once when nothing is chosen yet, and the sheet only when more came than fit', async () => {
    picker().willPick([file(1, 'a.png')]);
    const one = await selectPhotoAssetPicker([], 1);
    expect(one?.map((p) => p.name)).toEqual(['a.png']);
    expect(views.choosePhotos).not.toHaveBeenCalled();

    // Two pictures for one place exceed `max`, so the selection is passed to the sheet instead of
    // being confirmed directly.
    picker().willPick([file(1, 'a.png'), file(1, 'b.png')]);
    views.choosePhotos.mockImplementationOnce(async (sheet: PhotoPickState) => sheet.confirm());
    expect((await selectPhotoAssetPicker([], 1))?.map((p) => p.name)).toEqual(['a.png']);
    expect(dlg.toast).toHaveBeenCalledWith('超过最多上传数量');
  });

  it('reopens with the chosen photos ticked and replaces them with what the sheet gives', async () => {
    const kept = [photo('k1'), photo('k2')];
    picker().willPick([file(1, 'c.png')]);
    views.choosePhotos.mockImplementationOnce(async (sheet: PhotoPickState, gallery: PhotoSource) => {
      expect(sheet.choices.map((c) => [c.photo.id, c.ticked])).toEqual([
        ['k1', true],
        ['k2', true],
      ]);
      // Unticking `k1` leaves one of five places taken, so the gallery is then asked for at most
      // 4.
      sheet.toggle('k1');
      await sheet.addFrom(gallery);
      return sheet.confirm();
    });
    const next = await selectPhotoAssetPicker(kept, 5);
    expect(next?.map((p) => p.name)).toEqual(['k2.png', 'c.png']);
    expect(picker().calls.at(-1)).toEqual({ kind: 'images', max: 4 });
    expect(dlg.toast).not.toHaveBeenCalled();
  });

  it('gives null when the gallery is closed or fails, or the sheet is cancelled', async () => {
    expect(await selectPhotoAssetPicker([], 5)).toBeNull();
    picker().willPick(new Error('permission refused'));
    expect(await selectPhotoAssetPicker([], 5)).toBeNull();
    views.choosePhotos.mockResolvedValueOnce(null);
    // A non-empty selection goes to the sheet without opening the gallery first, so this null
    // comes from the sheet.
    expect(await selectPhotoAssetPicker([photo('k')], 1)).toBeNull();
  });

  it('gives the picked video or null', async () => {
    const video = new File(['v'], 'v.mp4', { type: 'video/mp4' });
    picker().willPick([video]);
    expect(await selectVideoAssetPicker()).toBe(video);
    // The picked video answers one call only; with nothing queued the gallery gives null.
    expect(await selectVideoAssetPicker()).toBeNull();
    picker().willPick(new Error('gone'));
    expect(await selectVideoAssetPicker()).toBeNull();
  });
});
