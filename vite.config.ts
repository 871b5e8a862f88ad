import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { ffmpegCore } from './scripts/vite-ffmpeg-core';
import { firstScreen } from './scripts/vite-first-screen';
import { noSimulations } from './scripts/vite-no-simulations';
import { editorChunk } from './scripts/vite-editor-chunk';
import { eagerCompile } from './scripts/vite-eager-compile';
import { routePages } from './scripts/vite-route-pages';
import { iconFontFile } from './scripts/vite-icon-font';
import { precompress } from './scripts/vite-precompress';
import { VitePWA } from 'vite-plugin-pwa';

// The consent dialog's modules: one chunk, fetched and compiled during the start-up's first wait.
const CONSENT_DIALOG = [
  'src/pages/shell/splash/AgreePage.vue',
  'src/widget/dialog/DialogHost.vue',
  'src/widget/dialog/presentDialog.ts',
  'src/widget/dialog/overlayMount.ts',
];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  appBuildNumber: number;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8787';
  // Development and the local back end keep the simulated platform layers; every other build drops them.
  const withSimulations = mode === 'development' || mode === 'localbackend';
  return {
    plugins: [
      routePages({ table: 'src/pages/router/routeTable.ts', keep: [] }),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      // Before the first screen's budget is counted.
      // The consent dialog's tick and the sign-in page's eye and check box.
      iconFontFile({ firstScreen: ['passed', 'checked', 'success', 'eye-o', 'closed-eye'] }),
      firstScreen({
        entry: 'src/main.ts',
        // The app's shell, the home page and the web side of the store it reads first.
        lazy: ['src/startApp.ts', 'src/pages/shell/splash/SplashPage.vue', '@capacitor/preferences/dist/esm/web.js'],
        early: ['@capacitor/preferences/dist/esm/web.js'],
        start: 'src/startApp.ts',
        // The consent dialog, fetched during the start-up's first wait; the home tab's page, fetched
        // as the sign-in form is filled (a few dozen small files otherwise, which on a phone's link
        // take round after round and hold back the sign-in's own calls), with the dialogs and the
        // loading overlay the tap on 登录 shows; the health tab with the ward rounds it opens on.
        together: {
          consent: CONSENT_DIALOG,
          home: ['src/pages/content/home/HomePage.vue', 'src/widget/dialog/dialogs.ts'],
          health: ['src/pages/follow_up/lists/PlanWatchPage.vue', 'src/pages/ward/rounds/WardRoundsMainPage.vue'],
        },
        loadedBefore: [
          'src/platform/laterLayers.ts',
          'src/pages/shell/splash/startupServices.ts',
          'src/widget/appUpdate/AppUpdateDialog.vue',
          'src/pages/account/login/LoginPage.vue',
          'src/pages/shell/main/MainPage.vue',
        ],
        budgetKb: 80,
      }),
      eagerCompile({
        entry: 'src/main.ts',
        // The shell, the platform layers and server calls, the dialogs and the two screens the
        // start-up may open: all loaded while its waits run.
        modules: [
          'src/startApp.ts',
          'src/platform/laterLayers.ts',
          'src/pages/shell/splash/startupServices.ts',
          ...CONSENT_DIALOG,
          'src/widget/appUpdate/AppUpdateDialog.vue',
          'src/pages/account/login/LoginPage.vue',
          'src/pages/shell/main/MainPage.vue',
        ],
      }),
      ffmpegCore(),
      // The rich-text editor is loaded by the article editor's page alone.
      editorChunk({ modules: /\/node_modules\/(quill|parchment)\//, chunk: /^assets\/ArticleEditorPage-/ }),
      ...(withSimulations ? [] : [noSimulations({ demoData: ['wxdemo', '13800000001'] })]),
      VitePWA({
        // Registered by the app itself, on the web only (src/offline/serviceWorker.ts).
        injectRegister: false,
        manifest: false,
        strategies: 'injectManifest',
        srcDir: 'src/offline',
        filename: 'sw.ts',
        injectManifest: {
          globPatterns: ['**/*.{js,mjs,css,html,wasm,json,png,jpg,jpeg,gif,svg,webp,ico,woff,woff2,ttf}'],
          // FFmpeg's core (about 32 MB) only compresses videos before an upload, which needs the
          // network anyway; the browser-test pages are no part of the app.
          globIgnores: ['ffmpeg/**', 'test-pages/**'],
          // Only files named by their content skip a revision: the one-tap sign-in's settings keep
          // their names from build to build, and without one a changed copy would never be fetched.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          // The pdf worker and the SQLite library are above the default limit of 2 MB once
          // both counted; each file below 4 MB is kept.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Registered as a classic script.
          rollupFormat: 'iife',
        },
      }),
      // Last: the service worker is written by then.
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.appBuildNumber)),
      // Every component here (and Vant's) is written with setup: Vue's options API stays out of
      // the first screen's code.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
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
      modulePreload: { polyfill: false },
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
            ble: 'test-pages/ble.html',
            calendar: 'test-pages/calendar.html',
            planDialogs: 'test-pages/plan-dialogs.html',
            widgets: 'test-pages/widgets.html',
          },
        },
      }),
    },
  };
});
