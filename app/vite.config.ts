import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY, DEV_APP_SECRET } from '../contract/src/defaults';
import { vantIconFont } from './build/vantIconFont';

// The key and secret come from the same environment the server starts with,
// so the two always agree.
const appKey = process.env.APP_KEY ?? DEV_APP_KEY;
const appSecret = process.env.APP_SECRET ?? DEV_APP_SECRET;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_KEY__: JSON.stringify(appKey),
    __APP_SECRET__: JSON.stringify(appSecret),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.3'),
  },
  build: { target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 0 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' } },
});
