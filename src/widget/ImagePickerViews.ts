import type { PickedImage } from '@/platform';
import { defineDialog, openDialog } from '@/util/dlg';
import type { PhotoPickState, PhotoSource } from './PhotoPickState';

/** The picker's screens: the source sheet, the camera and the square cropper. */
export interface ImagePickerViews {
  /** 1 for "拍照", 2 for "从手机相册选择", null for "取消" or closing the sheet. */
  chooseSource(): Promise<1 | 2 | null>;
  /** A photo from the camera, or null when none was taken. */
  capture(): Promise<Blob | null>;
  /** The picture cropped square (JPEG), or null when the crop was cancelled. */
  cropSquare(image: Blob): Promise<Blob | null>;
  /** The photo sheet until 确定 (the ticked photos) or 取消 (null); `gallery` adds photos to it. */
  choosePhotos(sheet: PhotoPickState, gallery: PhotoSource): Promise<PickedImage[] | null>;
}

// Each screen stands above every page until it answers; the back action answers null.
const SOURCE = defineDialog<1 | 2>({ name: 'imageSource', view: () => import('./ImagePickerSheet.vue') });
const CAMERA = defineDialog<Blob>({ name: 'camera', view: () => import('./ImagePickerCamera.vue') });
const CROPPER = defineDialog<Blob>({ name: 'cropper', view: () => import('./ImagePickerCropper.vue') });
const PHOTOS = defineDialog<PickedImage[]>({ name: 'photos', view: () => import('./ImagePickerPhotos.vue') });

/** The screens in the browser; each is loaded when first shown. */
export const imagePickerViews: ImagePickerViews = {
  chooseSource: () => openDialog(SOURCE),
  capture: () => openDialog(CAMERA),
  cropSquare: (image) => openDialog(CROPPER, { image }),
  choosePhotos: (sheet, gallery) => openDialog(PHOTOS, { sheet, gallery }),
};
