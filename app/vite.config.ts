/*
 * Configures the Vite build and dev server for a Vue app whose Vant components are imported on
 * demand.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { vantIconFont } from './build/vantIconFont.ts';
import { appDefines } from './build/defines.ts';
import { sharedChunkGroups } from './build/chunkGroups.ts';

/**
 * The alias is resolved from this module's own URL, so it doesn't depend on the working directory.
 * An inline limit of 0 keeps imported assets as separate files.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: appDefines(),
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: { groups: sharedChunkGroups() } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' } },
});
