// A Vite plugin that moves the built page's style sheets from its head to the end of
// its body. In the head they hold back the first paint until they have arrived; after
// the launch screen, which brings its own few styles inline, they let it paint at once
// while they load. The app's script still runs only once they are in: a module script
// waits for the style sheets before it.

import type { Plugin } from 'vite';

const STYLE_SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

export function stylesAfterLaunch(): Plugin {
  return {
    name: 'lumetto-styles-after-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(STYLE_SHEET);
        if (!sheets) return html;
        return html.replace(STYLE_SHEET, '').replace('</body>', `${sheets.map((sheet) => `  ${sheet.trim()}\n`).join('')}  </body>`);
      },
    },
  };
}
