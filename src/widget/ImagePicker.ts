import { SystemApi } from '@/model/api/SystemApi';
import { platform, type PickedImage } from '@/platform';
import { imageCompressor } from '@/platform/imageCompress';
import { logger } from '@/util';
import { showConfirm, toast } from '@/util/dlg';
import { Storage, StorageKey, type StorageKeyName } from '@/util/storage';
import { imagePickerViews } from './ImagePickerViews';
import { PhotoPickState, type PhotoSource } from './PhotoPickState';

// The photo and video fields' shared picker: source sheet, one photo (shrunk, cropped square,
// uploaded), several photos, one video, and the storage permission.

/** The sources of the sheet: 1 the camera, 2 the gallery. */
export const ImageSource = { camera: 1, gallery: 2 } as const;
export type ImageSourceCode = (typeof ImageSource)[keyof typeof ImageSource];

/** A picked photo of the multi-photo picker: its id, file name, size and file. */
export type PickedPhoto = PickedImage;

/** Files above this many bytes are recompressed before the upload (2,048,000, not 2 MiB). */
export const SHRINK_ABOVE_BYTES = 2_048_000;

/** The JPEG quality that brings a file of this size to about 4 MB (at most 100). */
export function shrinkQuality(size: number): number {
  return Math.min(100, Math.floor(409_600_000 / size));
}

const EXPLANATIONS: Record<ImageSourceCode, { flag: StorageKeyName; text: string }> = {
  1: { flag: StorageKey.cameraPermissionTip, text: '使用此功能需要开启相机权限' },
  2: { flag: StorageKey.storagePermissionTip, text: '使用此功能需要开启存储权限' },
};

async function isAndroid(): Promise<boolean> {
  return (await platform.deviceInfo.getInfo()).platform === 'Android';
}

/** On Android the source's explanation, until the user has accepted it once; true to go on. */
async function explained(source: ImageSourceCode): Promise<boolean> {
  if (!(await isAndroid())) return true;
  const { flag, text } = EXPLANATIONS[source];
  if ((await Storage.getBool(flag)) === true) return true;
  if ((await showConfirm(text, { cancel: '取消', ok: '确定' })) !== true) return false;
  await Storage.saveBool(flag, true);
  return true;
}

async function afterChoice(source: ImageSourceCode, onChosen: (source: ImageSourceCode) => void): Promise<void> {
  if (!(await explained(source))) return;
  if (source === ImageSource.gallery && !(await checkPermission())) return;
  onChosen(source);
}

/**
 * The sheet "拍照" / "从手机相册选择" / "取消". Returns once the sheet is up; `onChosen` gets the
 * source once its explanation (Android) and, for the gallery, the storage permission allow it.
 */
export function chooseTypeDlg(onChosen: (source: ImageSourceCode) => void): void {
  void imagePickerViews
    .chooseSource()
    .then((source) => (source === null ? undefined : afterChoice(source, onChosen)))
    .catch((e: unknown) => logger.error('chooseTypeDlg failed:', e));
}

/** Asks for the storage permission; a refusal shows why it is needed and gives false. */
export async function checkPermission(): Promise<boolean> {
  const status = await platform.permission.request('storage');
  if (status === 'denied' || status === 'permanentlyDenied') {
    toast('上传头像需要您的存储权限');
    return false;
  }
  return true;
}

/** A file name for the upload of a picture that has none. */
function nameOf(file: Blob, fallback: string): string {
  const name = (file as Blob & { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : fallback;
}

/** What taking one photo came to: the uploaded file's address, nothing taken, or a failure on the way. */
export type PhotoOutcome = { address: string } | 'cancelled' | 'failed';

/**
 * One photo from the camera (source 1) or the gallery (anything else): recompressed when
 * large, cropped square with `cropper`, uploaded. The uploaded file's address, or null when
 * nothing was taken, the crop was cancelled, or any step failed (the failure is logged, so a
 * caller's loading overlay is always closed).
 */
export async function takePhoto(source: number, options: { cropper?: boolean } = {}): Promise<string | null> {
  const outcome = await takePhotoOutcome(source, options);
  return typeof outcome === 'object' ? outcome.address : null;
}

/** `takePhoto` telling a failed compression or upload apart from a photo not taken. */
export async function takePhotoOutcome(source: number, options: { cropper?: boolean } = {}): Promise<PhotoOutcome> {
  let scratch: { dispose(): Promise<void> } | null = null;
  try {
    const picked =
      source === ImageSource.camera ? await imagePickerViews.capture() : await platform.imagePicker.pickImage();
    if (!picked) return 'cancelled';
    let file: Blob = picked;
    let name = nameOf(picked, 'photo.jpg');
    if (file.size > SHRINK_ABOVE_BYTES) {
      const compressed = await imageCompressor().compressJpeg(file, shrinkQuality(file.size));
      if (!compressed) return 'failed';
      scratch = compressed;
      file = compressed.file;
      name = compressed.name;
    }
    if (options.cropper) {
      const cropped = await imagePickerViews.cropSquare(file);
      if (!cropped) return 'cancelled';
      file = cropped;
      name = name.replace(/\.[^.]*$/, '') + '_crop.jpg';
    }
    const address = await SystemApi.uploadFile(file, name);
    return address ? { address } : 'failed';
  } catch (e) {
    logger.warning('takePhoto failed:', e instanceof Error ? e.message : String(e));
    return 'failed';
  } finally {
    await scratch?.dispose();
  }
}

/**
 * Photos for a form that holds at most `max`. With none chosen yet the gallery opens at once;
 * otherwise (and when the gallery gave more than fit) the photo sheet shows the chosen ones
 * ticked to untick or add to. The answer replaces the form's selection; null when the gallery
 * or the sheet was closed without a choice, or the gallery failed.
 */
export async function selectPhotoAssetPicker(
  selected: readonly PickedPhoto[],
  max: number,
): Promise<PickedPhoto[] | null> {
  const gallery: PhotoSource = (room) => platform.imagePicker.pickImages(room);
  try {
    const sheet = new PhotoPickState(selected, max, toast);
    if (selected.length === 0) {
      const picked = await gallery(max);
      if (picked.length === 0) return null;
      sheet.add(picked);
      if (picked.length <= max) return sheet.confirm();
    }
    return await imagePickerViews.choosePhotos(sheet, gallery);
  } catch (e) {
    logger.warning('selectPhotoAssetPicker failed:', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** One video from the gallery, not compressed or uploaded here; null when none was picked. */
export async function selectVideoAssetPicker(): Promise<File | null> {
  try {
    return await platform.imagePicker.pickVideo();
  } catch (e) {
    logger.warning('selectVideoAssetPicker failed:', e instanceof Error ? e.message : String(e));
    return null;
  }
}
