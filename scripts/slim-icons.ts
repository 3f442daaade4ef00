// Vant's icon stylesheet embeds a 28 KB (gzip) icon font, and every component
// that can show an icon (button, checkbox, radio, action sheet, image viewer)
// pulls it in. The app draws only a handful of Vant's glyphs, so this plugin
// swaps that stylesheet for src/styles/vant-icons.css, which draws those few
// as CSS masks. Any other glyph name shows nothing: add it there when needed.

import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const slim = fileURLToPath(new URL('../src/styles/vant-icons.css', import.meta.url));
const vantIconCss = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;

export function slimIcons(): Plugin {
  return {
    name: 'quorvel-slim-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !source.includes('icon')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && vantIconCss.test(resolved.id) ? slim : null;
    },
  };
}
