import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { paintFirst } from './scripts/paint-first.ts';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service-worker.ts';
import { slimIcons } from './scripts/slim-icons.ts';

const servicePort = Number(process.env.PORT ?? 8600);

export default defineConfig({
  plugins: [vue(), slimIcons(), paintFirst(), precompress(), serviceWorker()],
  // Every component, the app's and Vant's, is written with setup(); leaving
  // out the Options API keeps its code out of the first screen.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    // In development the service runs beside Vite; everything but the client goes to it.
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/pc', '/cloud', '/v3', '/sandbox', '/dev', '/runtime-settings.json'].map((p) => [p, `http://127.0.0.1:${servicePort}`]),
    ),
  },
});
