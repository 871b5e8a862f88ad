import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { ffmpegCore } from './scripts/vite-ffmpeg-core';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  appBuildNumber: number;
};

/** Budget of the first screen: the entry chunk and everything it imports statically. */
const SHELL_BUDGET_KB = 150;

function shellSizeReport(): Plugin {
  return {
    name: 'shell-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      // The app's own entry, not a test page's.
      const entry = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.isEntry && !c.facadeModuleId?.includes('/test-pages/'),
      );
      if (!entry || entry.type !== 'chunk') return;
      const seen = new Set<string>();
      const visit = (name: string): void => {
        if (seen.has(name)) return;
        seen.add(name);
        const item = bundle[name];
        if (item?.type === 'chunk') {
          item.imports.forEach(visit);
          item.viteMetadata?.importedCss.forEach((css) => seen.add(css));
        }
      };
      visit(entry.fileName);
      let total = 0;
      for (const name of seen) {
        const item = bundle[name];
        if (!item) continue;
        const body = item.type === 'chunk' ? item.code : item.source;
        total += gzipSync(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body)).length;
      }
      const kb = total / 1024;
      const line = `first screen (shell JS + CSS): ${kb.toFixed(1)} KB gzipped, budget ${SHELL_BUDGET_KB} KB`;
      console.log(`\n${line}`);
      if (kb > SHELL_BUDGET_KB) this.error(line);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8787';
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), shellSizeReport(), ffmpegCore()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.appBuildNumber)),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
    worker: { format: 'es' },
    server: {
      // The dev server forwards the back-end prefixes to the local back end.
      proxy: Object.fromEntries(
        ['/v2', '/v1', '/shop', '/blood', '/web', '/qr', '/files', '/im', '/wxapi'].map((p) => [
          p,
          { target: backend, ws: p === '/im' },
        ]),
      ),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // Pages used only by browser tests, in the local back-end build only.
      ...(mode === 'localbackend' && {
        rollupOptions: {
          input: {
            index: 'index.html',
            db: 'test-pages/db.html',
            ffmpeg: 'test-pages/ffmpeg.html',
            navigation: 'test-pages/navigation.html',
            main: 'test-pages/main.html',
            camera: 'test-pages/camera.html',
            shellPages: 'test-pages/shell-pages.html',
            patient: 'test-pages/patient.html',
          },
        },
      }),
    },
  };
});
