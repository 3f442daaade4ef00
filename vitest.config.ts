import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    // Vant's component styles are CSS imports that Node cannot load, and its
    // composables must share the one Vue the tests use, so both go through Vite.
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
