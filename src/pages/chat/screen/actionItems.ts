/** One cell of the "+" panel: its icon, its label and what a tap does. */
export interface ActionItem {
  readonly icon: string;
  readonly name: string;
  readonly onTap: () => void;
}

export const buildTakeVideoAction = (onTap: () => void): ActionItem => ({
  name: '拍摄',
  icon: 'images/icon/ic_take_video.png',
  onTap,
});
export const buildVideoAction = (onTap: () => void): ActionItem => ({
  name: '视频',
  icon: 'images/icon/ic_video.png',
  onTap,
});
export const buildTakePictureAction = (onTap: () => void): ActionItem => ({
  name: '拍照',
  icon: 'images/icon/ic_take_photo.png',
  onTap,
});
export const buildImageAction = (onTap: () => void): ActionItem => ({
  name: '照片',
  icon: 'images/icon/ic_select_img.png',
  onTap,
});
