// A Vite plugin that loads the styles of exactly the Vant components and services
// the app imports, next to each import, so the first paint carries only the styles
// of the shell and the home tab instead of the whole library's.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;

/** Which directory of vant/es each exported name comes from (Button → button, showToast → toast). */
function exportedNames(esDir: string): Map<string, string> {
  const owner = new Map<string, string>();
  for (const dir of readdirSync(esDir)) {
    const entry = join(esDir, dir, 'index.mjs');
    if (!existsSync(join(esDir, dir, 'style', 'index.mjs')) || !existsSync(entry)) continue;
    const source = readFileSync(entry, 'utf8');
    for (const block of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of block[1]!.split(',')) {
        const name = item.trim().split(/\s+as\s+/).pop()?.trim();
        if (name && !owner.has(name)) owner.set(name, dir);
      }
    }
  }
  return owner;
}

export function vantStyles(): Plugin {
  let owner: Map<string, string>;
  return {
    name: 'lumetto-vant-styles',
    configResolved() {
      const require = createRequire(import.meta.url);
      owner = exportedNames(join(dirname(require.resolve('vant/package.json')), 'es'));
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const item of match[1]!.split(',')) {
          const name = item.trim().split(/\s+as\s+/)[0]?.replace(/^type\s+/, '').trim();
          const dir = name ? owner.get(name) : undefined;
          if (dir) styles.add(`import 'vant/es/${dir}/style/index.mjs';`);
        }
      }
      return styles.size ? { code: `${[...styles].join('\n')}\n${code}`, map: null } : null;
    },
  };
}
