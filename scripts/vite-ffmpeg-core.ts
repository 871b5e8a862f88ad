import type { Plugin } from 'vite';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Folder under the app's base where FFmpeg's core is served; FFMpegUtil loads it from there. */
const CORE_DIR = 'ffmpeg';
const FILES: Record<string, string> = {
  'ffmpeg-core.js': 'text/javascript',
  'ffmpeg-core.wasm': 'application/wasm',
};

function coreDir(): string {
  // require() resolves dist/umd/; the FFmpeg worker imports the ES module build beside it.
  return join(dirname(createRequire(import.meta.url).resolve('@ffmpeg/core')), '..', 'esm');
}

/**
 * Serves the single-threaded FFmpeg core from the app's own files, never a CDN: the dev server
 * answers it from node_modules, the build copies it into the output.
 */
export function ffmpegCore(): Plugin {
  let base = '/';
  return {
    name: 'ffmpeg-core',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const prefix = `${base}${CORE_DIR}/`;
        const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        const type = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
        if (!type) return next();
        const file = join(coreDir(), name);
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Length', statSync(file).size);
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const name of Object.keys(FILES)) {
        this.emitFile({ type: 'asset', fileName: `${CORE_DIR}/${name}`, source: readFileSync(join(coreDir(), name)) });
      }
    },
  };
}
