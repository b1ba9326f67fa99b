import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './scripts/vantStyles';

export default defineConfig({
  plugins: [vue(), vantStyles()],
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
