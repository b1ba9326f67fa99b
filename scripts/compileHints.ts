// A Vite plugin that marks the entry script for eager compilation: nearly every
// function in it runs during start-up, and the browser, told so by the magic comment
// at its top, compiles them while the file streams in instead of one by one on first
// call, on the page's own thread.

import type { Plugin } from 'vite';

const EAGER = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'lumetto-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the entry (its table of chunk dependencies).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER)) chunk.code = EAGER + chunk.code;
        }
      },
    },
  };
}
