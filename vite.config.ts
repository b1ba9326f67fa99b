import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { vantIconFont } from './scripts/vantIconFont.ts';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { localFontsOnly } from './scripts/localFonts.ts';

export default defineConfig({
  plugins: [
    vue(),
    // A template's <van-*> tags are imported where they are used, each with its own styles,
    // so the first paint carries only the shell's and the home tab's. Vant's types declare
    // the tags already, so no declaration file is written. Views rendered in Node tests go
    // without the styles.
    Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: !process.env.VITEST })] }),
    ...(process.env.VITEST ? [] : [localFontsOnly()]),
    vantIconFont(),
    // The service sends these copies to browsers that take brotli or gzip.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|css|svg|json)$/, threshold: 1024 }),
  ],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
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
