import type { Plugin } from 'vite';

const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_SOURCE = /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

/**
 * Vant inlines its icon font as a data address and falls back to a remote copy.
 * We serve the font as our own file instead: the entry stays small and nothing
 * is loaded from the internet.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'velisto-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0])) return null;
      if (!FONT_SOURCE.test(code)) throw new Error('vant icon font rule not found');
      return code.replace(FONT_SOURCE, 'src:url(/src/static/fonts/vant-icon.woff2) format("woff2")');
    },
  };
}
