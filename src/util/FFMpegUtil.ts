import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { logger } from './index';

/** Where the build puts the single-threaded core, under the app's base (see scripts/vite-ffmpeg-core.ts). */
const CORE_DIR = 'ffmpeg/';

/** The probe's description of a file: the format and one entry per stream, as the probe reports it. */
export type MediaInformation = Record<string, unknown>;

/**
 * Runs FFmpeg and its probe in a worker on an in-memory file system. Callers put the picked file
 * in with `writeFile`, run a command on its path and read the output back with `readFile`.
 * FFmpeg and its core are loaded on first use only.
 */
export class FFMpegUtil {
  private static runner: Promise<FFmpeg> | null = null;
  private static probeCount = 0;

  /** Runs FFmpeg with the given arguments; completes with its return code (0 = success, -1 = could not run). */
  static async executeFFmpeg(args: readonly string[]): Promise<number> {
    logger.info('executeFFmpeg  >>>> ' + args.join(' '));
    try {
      const ffmpeg = await FFMpegUtil.ffmpeg();
      return await ffmpeg.exec([...args]);
    } catch (error) {
      logger.error('executeFFmpeg failed', error);
      return -1;
    }
  }

  /** The probe's properties of the file as a nested map, or null when the file cannot be probed. */
  static async getMediaInformation(path: string): Promise<MediaInformation | null> {
    logger.info('getMediaInformation  >>>> ' + path);
    const report = `/tmp/probe-${++FFMpegUtil.probeCount}.json`;
    try {
      const ffmpeg = await FFMpegUtil.ffmpeg();
      const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path, '-o', report];
      // The wasm probe's return code is -1 even when it succeeds: the report it writes is the answer.
      await ffmpeg.ffprobe(args);
      const text = await ffmpeg.readFile(report, 'utf8');
      const info: unknown = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text));
      return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as MediaInformation) : null;
    } catch (error) {
      logger.error('getMediaInformation failed', error);
      return null;
    } finally {
      await FFMpegUtil.deleteFile(report);
    }
  }

  /** Puts a picked file (or any blob) into FFmpeg's file system under the given path. */
  static async writeFile(path: string, data: Blob): Promise<void> {
    const ffmpeg = await FFMpegUtil.ffmpeg();
    await ffmpeg.writeFile(path, new Uint8Array(await data.arrayBuffer()));
  }

  /** Reads a file back as a blob of the given MIME type; null when it is absent. */
  static async readFile(path: string, type = ''): Promise<Blob | null> {
    try {
      const ffmpeg = await FFMpegUtil.ffmpeg();
      const data = await ffmpeg.readFile(path);
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    } catch {
      return null;
    }
  }

  /** Removes a file; false when there was none. */
  static async deleteFile(path: string): Promise<boolean> {
    try {
      return await (await FFMpegUtil.ffmpeg()).deleteFile(path);
    } catch {
      return false;
    }
  }

  /** Whether a file of that path exists, without reading it. */
  static async exists(path: string): Promise<boolean> {
    const cut = path.lastIndexOf('/');
    const dir = cut > 0 ? path.slice(0, cut) : cut === 0 ? '/' : '.';
    const name = path.slice(cut + 1);
    try {
      const nodes = await (await FFMpegUtil.ffmpeg()).listDir(dir);
      return nodes.some((node) => node.name === name && !node.isDir);
    } catch {
      return false;
    }
  }

  /** The one runner of the process, loaded on first use; a failed load is tried again next time. */
  private static ffmpeg(): Promise<FFmpeg> {
    FFMpegUtil.runner ??= FFMpegUtil.load().catch((error: unknown) => {
      FFMpegUtil.runner = null;
      throw error;
    });
    return FFMpegUtil.runner;
  }

  private static async load(): Promise<FFmpeg> {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ffmpeg = new FFmpeg();
    const base = new URL(import.meta.env.BASE_URL + CORE_DIR, window.location.href);
    await ffmpeg.load({
      coreURL: new URL('ffmpeg-core.js', base).href,
      wasmURL: new URL('ffmpeg-core.wasm', base).href,
    });
    return ffmpeg;
  }
}
