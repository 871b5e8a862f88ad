import type { Component } from 'vue';
import type { PickedImage } from '@/platform';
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

/** Shows a screen above every page until it answers; the back action answers null. */
async function overlay<R>(load: () => Promise<{ default: Component }>, props: Record<string, unknown> = {}) {
  const [{ openDialog }, view] = await Promise.all([import('@/widget/dialog/dialogs'), load()]);
  return (await openDialog<R>(view.default, props)) ?? null;
}

/** The screens in the browser; each is loaded when first shown. */
export const imagePickerViews: ImagePickerViews = {
  chooseSource: () => overlay<1 | 2>(() => import('./ImagePickerSheet.vue')),
  capture: () => overlay<Blob>(() => import('./ImagePickerCamera.vue')),
  cropSquare: (image) => overlay<Blob>(() => import('./ImagePickerCropper.vue'), { image }),
  choosePhotos: (sheet, gallery) => overlay<PickedImage[]>(() => import('./ImagePickerPhotos.vue'), { sheet, gallery }),
};
