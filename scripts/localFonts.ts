// A Vite plugin that drops the remote fallback sources of fonts in the libraries'
// styles (the icon font names a CDN copy after its embedded one), so the app never
// asks a third party for anything and its content security policy blocks nothing.

import type { Plugin } from 'vite';

const REMOTE_FONT_SOURCE = /,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

export function localFontsOnly(): Plugin {
  return {
    name: 'lumetto-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('node_modules') || !/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      const local = code.replace(REMOTE_FONT_SOURCE, '');
      return local === code ? null : { code: local, map: null };
    },
  };
}
