// A Vite plugin that takes Vant's icon font out of the style sheets: the font comes
// inlined as a base64 address, which put 34 KB of font into the first route's CSS
// and made the font uncacheable apart from it. The build writes it as its own
// hashed file instead and points the style sheets at it.

import { posix } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)(\s*format\("woff2"\))?/g;

export function vantIconFont(): Plugin {
  return {
    name: 'lumetto-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(INLINE_FONT, (_all, base64: string) => {
          let fileName = files.get(base64);
          if (!fileName) {
            const bytes = Buffer.from(base64, 'base64');
            const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: bytes });
            fileName = this.getFileName(reference);
            files.set(base64, fileName);
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fileName)}) format("woff2")`;
        });
      }
    },
  };
}
