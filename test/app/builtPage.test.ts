// The built page as the browser first reads it: the launch screen paints before
// the style sheets have come, the entry script is compiled as it streams in, and the
// first style sheet carries only what the first screen can use.

import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook, Rollup } from 'vite';
import { compileHints } from '../../scripts/compileHints';
import { splitFirstScreen, usesLater, wordsOf } from '../../scripts/firstScreenStyles';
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

describe('the first screen\'s style sheet', () => {
  // A built sheet in small: the library's variables, two controls the first screen
  // draws (a button, a swipe) and one it does not (an icon's glyph), the theme and a
  // screen's scoped rule.
  const SHEET = [
    ':root,:host{--van-white:#fff;--van-gray-8:#323233;--van-text-color:var(--van-gray-8);--van-blue:#1989fa;--van-duration-base:.3s}',
    'html:root{--van-primary-color:#c4441a}',
    ':root,:host{--van-button-default-height:44px;--van-button-large-height:50px;--van-swipe-indicator-size:6px}',
    '.van-button{height:var(--van-button-default-height);color:var(--van-text-color)}',
    '.van-button--round{border-radius:999px}',
    '.van-button--large{width:100%;height:var(--van-button-large-height)}',
    '.van-button--primary{border-color:var(--van-blue)}',
    '.van-swipe__indicator{width:var(--van-swipe-indicator-size)}',
    '.van-swipe__indicator--active{background:var(--van-white)}',
    '@keyframes van-rotate{to{transform:rotate(360deg)}}',
    '@keyframes van-fade-in{0%{opacity:0}}',
    '.van-loading__spinner{animation:van-rotate .8s linear infinite}',
    '.van-fade-enter-active{animation:var(--van-duration-base) van-fade-in}',
    '.van-icon-arrow:before{content:"\\e600"}',
    '@font-face{font-family:vant-icon;src:url(./vant-icon.woff2)format("woff2")}',
    '@media (min-width:600px){.van-swipe{max-width:600px}.van-icon-cross:before{content:"\\e601"}}',
    '.kefu[data-v-d3cbac9a]{width:44px}',
  ].join('');
  // What the first screen's script says: the button's and swipe's names, the modifiers
  // it sets, the loading's spinner, and an inline colour.
  const WORDS = wordsOf('createNamespace("button");bem([type,{round:e}]);createNamespace("swipe");bem("indicator",{active:t});createNamespace("loading");bem("spinner");s.background="var(--van-white)"');
  const { first, later } = splitFirstScreen(SHEET, WORDS);

  it('keeps the rules, variables and animations the first screen can use, and the theme and its own rules whole', () => {
    expect(first).toBe(
      [
        ':root,:host{--van-white:#fff;--van-gray-8:#323233;--van-text-color:var(--van-gray-8)}',
        'html:root{--van-primary-color:#c4441a}',
        ':root,:host{--van-button-default-height:44px;--van-button-large-height:50px;--van-swipe-indicator-size:6px}',
        '.van-button{height:var(--van-button-default-height);color:var(--van-text-color)}',
        '.van-button--round{border-radius:999px}',
        // The large button sets the height the kept base does: behind it in a later sheet it would lose.
        '.van-button--large{width:100%;height:var(--van-button-large-height)}',
        '.van-swipe__indicator{width:var(--van-swipe-indicator-size)}',
        '.van-swipe__indicator--active{background:var(--van-white)}',
        '@keyframes van-rotate{to{transform:rotate(360deg)}}',
        '.van-loading__spinner{animation:van-rotate .8s linear infinite}',
        '@font-face{font-family:vant-icon;src:url(./vant-icon.woff2)format("woff2")}',
        '@media (min-width:600px){.van-swipe{max-width:600px}}',
        '.kefu[data-v-d3cbac9a]{width:44px}',
      ].join(''),
    );
  });

  it('moves the rest, in order, to the later sheet', () => {
    expect(later).toBe(
      [
        ':root,:host{--van-blue:#1989fa;--van-duration-base:.3s}',
        '.van-button--primary{border-color:var(--van-blue)}',
        '@keyframes van-fade-in{0%{opacity:0}}',
        '.van-fade-enter-active{animation:var(--van-duration-base) van-fade-in}',
        '.van-icon-arrow:before{content:"\\e600"}',
        '@media (min-width:600px){.van-icon-cross:before{content:"\\e601"}}',
      ].join(''),
    );
  });

  it('is fetched with a later chunk only when that can use something of it: a rule, a variable or an animation', () => {
    const withFirst = (code: string) => new Set([...WORDS, ...wordsOf(code)]);
    expect(usesLater(later, withFirst('h(Button,{type:"primary"})'))).toBe(true);
    expect(usesLater(later, withFirst('.van-tag{color:var(--van-blue)}'))).toBe(true);
    expect(usesLater(later, withFirst('h(Transition,{name:"van-fade"})'))).toBe(true);
    expect(usesLater(later, withFirst('createNamespace("icon");h(Icon,{name:"cross"})'))).toBe(true);
    expect(usesLater(later, withFirst('createNamespace("skeleton");bem("row");.van-skeleton{padding:var(--van-padding-md)}'))).toBe(false);
  });

  it('keeps an icon\'s glyph only when its name is given as a string', () => {
    const icons = '.van-icon-arrow:before{content:"a"}.van-icon-delete:before{content:"b"}';
    expect(splitFirstScreen(icons, wordsOf('createNamespace("icon");h(Icon,{name:`arrow`});delete e.x')).first).toBe('.van-icon-arrow:before{content:"a"}');
  });

  it('keeps classes built on a name the script holds whole, and splits nothing inside strings or brackets', () => {
    const sheet = '.van-fade-enter-active{animation:x}.van-hairline--top:after{content:"a{b};c"}.a:not(.van-icon-x,.b){color:red}';
    const split = splitFirstScreen(sheet, wordsOf('name:"van-fade";const BORDER="van-hairline"'));
    expect(split.first).toBe('.van-fade-enter-active{animation:x}.van-hairline--top:after{content:"a{b};c"}');
    expect(split.later).toBe('.a:not(.van-icon-x,.b){color:red}');
  });
});
