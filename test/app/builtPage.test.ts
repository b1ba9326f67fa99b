// The built page as the browser first reads it: the launch screen paints before
// the style sheets have come, and the entry script is compiled as it streams in.

import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook, Rollup } from 'vite';
import { compileHints } from '../../scripts/compileHints';
import { stylesAfterLaunch } from '../../scripts/stylesAfterLaunch';

const BUILT = `<!doctype html>
<html>
  <head>
    <style>#launch{position:fixed}</style>
    <script type="module" crossorigin src="./assets/index-a1b2c3d4.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-e5f6a7b8.css">
    <link rel="stylesheet" crossorigin href="./assets/vendor-c9d0e1f2.css">
  <link rel="manifest" href="./manifest.webmanifest"></head>
  <body>
    <div id="launch"></div>
    <div id="app"></div>
  </body>
</html>`;

describe('the built page', () => {
  it('moves every style sheet, in order, from the head to after the launch screen and the app', () => {
    const hook = stylesAfterLaunch().transformIndexHtml as { handler: IndexHtmlTransformHook };
    const html = hook.handler.call(undefined as never, BUILT, {} as never) as string;
    const [head, body] = html.split('<body>');
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<link rel="manifest"');
    expect(head).toContain('<script type="module" crossorigin src="./assets/index-a1b2c3d4.js">');
    expect(body!.indexOf('<div id="app">')).toBeLessThan(body!.indexOf('index-e5f6a7b8.css'));
    expect(body!.indexOf('index-e5f6a7b8.css')).toBeLessThan(body!.indexOf('vendor-c9d0e1f2.css'));
    expect(body!.match(/<link rel="stylesheet"[^>]*>/g)).toHaveLength(2);
  });
});

describe('the built scripts', () => {
  it('mark the entry alone for eager compilation, on its first line, once', () => {
    const chunk = (fileName: string, isEntry: boolean) => ({ type: 'chunk', fileName, isEntry, code: 'const a=1;' }) as Rollup.OutputChunk;
    const bundle: Rollup.OutputBundle = { entry: chunk('assets/index-a1b2c3d4.js', true), lazy: chunk('assets/details-e5f6a7b8.js', false) };
    const hook = compileHints().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
    hook.handler({}, bundle);
    hook.handler({}, bundle);
    expect((bundle.entry as Rollup.OutputChunk).code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;');
    expect((bundle.lazy as Rollup.OutputChunk).code).toBe('const a=1;');
  });
});
