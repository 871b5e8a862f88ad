import { FFMpegUtil } from './FFMpegUtil';
import { logger } from './index';
import { compressedVideoSize, flattenMediaInformation, type VideoSize } from './videoSize';

/** Compression: read the input at 28 fps, scale to the computed size, encoder quality 5. */
export function compressVideoArgs(input: string, output: string, size: VideoSize): string[] {
  return ['-r', '28', '-i', input, '-vf', `scale=${size.width}:${size.height}`, '-q', '5', '-y', output];
}

/** The first frame as one picture of exactly 720 × 1080, whatever the video's shape. */
export function extractFrameArgs(input: string, output: string): string[] {
  return ['-i', input, '-y', '-f', 'image2', '-frames:v', '1', '-s', '720x1080', output];
}

/**
 * The two FFmpeg jobs of the app. Paths are names in FFmpeg's file system (FFMpegUtil.writeFile
 * puts the picked video there; FFMpegUtil.readFile reads the result back).
 */
export class FFMpegHelper {
  /**
   * Shrinks the video so that its longer side is 560. False when FFmpeg fails or when the
   * video's size cannot be read from its media information.
   */
  static async execCompressVideo(input: string, output: string): Promise<boolean> {
    await FFMpegUtil.deleteFile(output);
    const info = await FFMpegUtil.getMediaInformation(input);
    const size = info ? compressedVideoSize(flattenMediaInformation(info)) : null;
    if (!size) {
      logger.warning('execCompressVideo: no usable size in the media information of ' + input);
      return false;
    }
    return FFMpegHelper.run(compressVideoArgs(input, output, size), output);
  }

  /** Writes the video's first frame to the output picture (type from the output's extension). */
  static async execExtractFrame(input: string, output: string): Promise<boolean> {
    return FFMpegHelper.run(extractFrameArgs(input, output), output);
  }

  // An output left by an earlier run must never pass for this run's result.
  private static async run(args: string[], output: string): Promise<boolean> {
    await FFMpegUtil.deleteFile(output);
    const code = await FFMpegUtil.executeFFmpeg(args);
    return code === 0 && (await FFMpegUtil.exists(output));
  }
}
