import { selectVideoAssetPicker } from '@/widget/ImagePicker';
import { compressVideo, firstFrame } from '../videoStep';

/** What the patient-education form does with a video; the page hands the app's own, tests their stand-ins. */
export interface VideoTools {
  /** One video from the gallery; null when none was picked. */
  pick(): Promise<Blob | null>;
  firstFrame(video: Blob): Promise<Blob | null>;
  compress(video: Blob): Promise<Blob | null>;
}

export const appVideoTools: VideoTools = { pick: selectVideoAssetPicker, firstFrame, compress: compressVideo };
