import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { vantIconFont } from './scripts/vantIconFont.ts';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { localFontsOnly } from './scripts/localFonts.ts';
import { stylesAfterLaunch } from './scripts/stylesAfterLaunch.ts';
import { compileHints } from './scripts/compileHints.ts';
import { firstScreenStyles } from './scripts/firstScreenStyles.ts';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    vue(),
    // A template's <van-*> tags are imported where they are used, each with its own styles,
    // so the first paint carries only the shell's and the home tab's; so are the tags of
    // our own parts in components/, typed for the type check by components.d.ts, which the
    // build writes. Views rendered in Node tests go without the styles.
    Components({ dirs: ['components'], deep: false, dts: 'components.d.ts', resolvers: [VantResolver({ importStyle: !process.env.VITEST })] }),
    ...(process.env.VITEST ? [] : [localFontsOnly()]),
    vantIconFont(),
    firstScreenStyles(),
    stylesAfterLaunch(),
    compileHints(),
    // An installable web app: the manifest, and a service worker that keeps the built shell
    // (no API reply, nor anything else of the service's, passes through its cache).
    ...(process.env.VITEST
      ? []
      : [
          VitePWA({
            registerType: 'prompt',
            injectRegister: null,
            manifest: {
              name: 'Lumetto',
              short_name: 'Lumetto',
              description: '印下每一个瞬间：手机照片冲印',
              lang: 'zh-CN',
              start_url: './',
              scope: './',
              display: 'standalone',
              orientation: 'portrait',
              theme_color: '#c4441a',
              background_color: '#ffffff',
              icons: [
                { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
                { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
                { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              ],
            },
            workbox: {
              globPatterns: ['**/*.{js,css,html,png,svg,woff2,woff,ttf}'],
              navigateFallback: 'index.html',
              // Only the app's own page: the service's other pages are never answered from the cache.
              navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
              cleanupOutdatedCaches: true,
              runtimeCaching: [],
            },
          }),
        ]),
    // The service sends these copies to browsers that take brotli or gzip.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|css|svg|json)$/, threshold: 1024 }),
  ],
  // No screen or control of the app is written with the options API: Vue leaves it out.
  define: { __VUE_OPTIONS_API__: 'false' },
  base: './',
  // The install icons, copied as they are beside the built page.
  publicDir: 'static/install',
  // Pictures stay files the browser fetches beside the script, never text inlined in it;
  // the page links no module to preload, so no polyfill for such links comes with it.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800, modulePreload: { polyfill: false }, assetsInlineLimit: (file) => (/\.(png|jpe?g|webp|gif)$/.test(file) ? false : undefined) },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // The styles the browser platform imports by hand go through Vite, which leaves them empty here.
    server: { deps: { inline: [/vant\/es\/.+\/style\//] } },
    // Browser walks take seconds a step on a loaded machine.
    testTimeout: 60000,
    hookTimeout: 60000,
    // Browser walks poll for what a loaded machine may take seconds to show.
    expect: { poll: { timeout: 10000 } },
  },
});
