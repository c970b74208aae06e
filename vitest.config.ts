import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath } from 'node:url';
import { appDefines } from './app/build/defines.ts';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
const consoleSrc = fileURLToPath(new URL('./console/src', import.meta.url));

// A screen's first test waits for its lazily imported component library to be transformed, which on a busy machine passes 5 s.
const SCREEN_TEST_TIMEOUT_MS = 20_000;

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', root: 'contract', environment: 'node' } },
      { test: { name: 'scripts', root: 'scripts', environment: 'node' } },
      { test: { name: 'server', root: 'server', environment: 'node', testTimeout: 20_000 } },
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc } },
        define: appDefines(),
        // Vant's per-component style modules import CSS, which only Vite (not Node) can load.
        test: { name: 'app', root: 'app', environment: 'happy-dom', setupFiles: ['test/settleTimers.ts'], testTimeout: SCREEN_TEST_TIMEOUT_MS, server: { deps: { inline: [/vant/] } } },
      },
      {
        plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
        resolve: { alias: { '@': consoleSrc } },
        // Element Plus's style modules import CSS, which only Vite (not Node) can load.
        test: { name: 'console', root: 'console', environment: 'happy-dom', testTimeout: SCREEN_TEST_TIMEOUT_MS, server: { deps: { inline: [/element-plus/] } } },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
