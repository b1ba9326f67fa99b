import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { vantIconFont } from './scripts/vantIconFont.ts';
import { vantStyles } from './scripts/vantStyles.ts';
import { localFontsOnly } from './scripts/localFonts.ts';

export default defineConfig({
  // Vant's styles only matter in a browser: views rendered in Node tests go without them.
  plugins: [
    vue(),
    ...(process.env.VITEST ? [] : [vantStyles(), localFontsOnly()]),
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
    // Browser walks take seconds a step on a loaded machine.
    testTimeout: 60000,
    hookTimeout: 60000,
    // Browser walks poll for what a loaded machine may take seconds to show.
    expect: { poll: { timeout: 10000 } },
  },
});
