import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { vantIconFont } from './build/vantIconFont.ts';
import { vantDirectImports } from './build/vantDirectImports.ts';
import { appDefines } from './build/defines.ts';
import { sharedChunkGroups } from './build/chunkGroups.ts';
import { firstScreenPreloads } from './build/firstScreenPreloads.ts';

export default defineConfig({
  // Every component is written with <script setup>: the options API's code is left out of the entry.
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(), vantDirectImports(), firstScreenPreloads()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: appDefines(),
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: sharedChunkGroups() },
        // The entry names every screen's files for preloading: short names keep that table small.
        chunkFileNames: 'assets/[hash:8].js',
        assetFileNames: 'assets/[hash:8][extname]',
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' } },
});
