import { selectVideoAssetPicker } from '@/widget/ImagePicker';
import { compressVideo, firstFrame } from './videoStep';

/** Picking a video and the FFmpeg steps a form runs on it; pages hand the app's own, tests their stand-ins. */
export interface VideoTools {
  /** One video from the gallery; null when none was picked. */
  video(): Promise<Blob | null>;
  /** A video's first frame; null when it cannot be read. */
  firstFrame(video: Blob): Promise<Blob | null>;
  /** The video compressed; null when that fails. */
  compress(video: Blob): Promise<Blob | null>;
}

export const appVideoTools: VideoTools = { video: selectVideoAssetPicker, firstFrame, compress: compressVideo };
