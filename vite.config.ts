import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './scripts/vantStyles.ts';
import { localFontsOnly } from './scripts/localFonts.ts';

export default defineConfig({
  // Vant's styles only matter in a browser: views rendered in Node tests go without them.
  plugins: [vue(), ...(process.env.VITEST ? [] : [vantStyles(), localFontsOnly()])],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
