import type { Plugin } from 'vite';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files whose bytes are already compressed: pictures, fonts, media, archives. */
const PACKED = /\.(png|jpe?g|gif|webp|avif|ico|woff2?|mp3|mp4|webm|ogg|zip|gz|br)$/i;
/** Past this size brotli's best level takes seconds; a faster level still halves the bytes. */
const LARGE = 1024 * 1024;

/** Every file below `dir`, as paths from it. */
async function filesBelow(dir: string, from = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(join(dir, from), { withFileTypes: true })) {
    const name = from ? `${from}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesBelow(dir, name)));
    else found.push(name);
  }
  return found;
}

/** The brotli and gzip forms of `body`. */
export async function compressedForms(body: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const large = body.length > LARGE;
  const [br, gzipped] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: large ? 5 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: large ? 6 : 9 }),
  ]);
  return { br, gz: gzipped };
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file of the build that compresses, once
 * everything else is written (the service worker too), so that the back end sends each file
 * compressed without compressing it on every request.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesBelow(outDir)).filter((name) => !PACKED.test(name));
        await Promise.all(
          files.map(async (name) => {
            const path = join(outDir, name);
            if ((await stat(path)).size < 256) return;
            const body = await readFile(path);
            const forms = await compressedForms(body);
            // A copy that saves next to nothing is not worth a second file.
            if (forms.gz.length > body.length * 0.95) return;
            await Promise.all([writeFile(`${path}.br`, forms.br), writeFile(`${path}.gz`, forms.gz)]);
          }),
        );
      },
    },
  };
}
