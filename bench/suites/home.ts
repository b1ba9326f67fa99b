// The home screen's first load on a throttled phone against a static page with
// the same banners, categories and goods served the same way; and the JS, CSS and
// fonts it sends against a tiny Vue app built with the same Vite settings.

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import viteConfig from '../../vite.config.ts';
import { ROOT, startChild } from '../lib/child.ts';
import type { z } from 'zod';
import type { goodsPageReply, homeReply } from '../../server/catalogue/schemas.ts';
import { interleaved, post, type BenchContext } from '../lib/context.ts';
import { measurePage, type PageFigures } from '../lib/pageMetrics.ts';
import { freePort } from '../lib/ports.ts';
import { atMost, row, valueAtMost, type Row } from '../lib/stats.ts';

/**
 * Turns markup characters into numeric entities, so "A&B" becomes "A&#38;B" and a title or notice
 * cannot break the hand-written page.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Saves the picture under the last part of its URL path, without the query, and returns the
 * address relative to the page. The directory must already exist, and two URLs ending in the same
 * name share one file.
 */
async function copyPicture(url: string, dir: string): Promise<string> {
  const name = basename(new URL(url).pathname);
  writeFileSync(join(dir, name), Buffer.from(await (await fetch(url)).arrayBuffer()));
  return `img/${name}`;
}

/** The home screen's content as one hand-written static page, pictures beside it. */
async function staticHome(port: number, dir: string): Promise<void> {
  // The reply schemas allow data to be absent; this type strips that for replies taken as
  // successful.
  type Data<R extends z.ZodType<{ data: unknown }>> = NonNullable<z.output<R>['data']>;
  const home = (await post<Data<typeof homeReply>>(port, 'index/index', {})).data;
  const hot = (await post<Data<typeof goodsPageReply>>(port, 'index/goodHot', { current: 1, pageSize: 10 })).data;
  // Creates the page's own directory along with img, and must come before the first picture is
  // copied.
  mkdirSync(join(dir, 'img'), { recursive: true });
  const banner = await copyPicture(home.bannerList[0], join(dir, 'img'));
  // Pictures are fetched in parallel, but Promise.all keeps the list's order, so the page shows
  // them as the service listed them.
  const types = await Promise.all(home.typeList.map(async (type) => `<img src="${await copyPicture(type.iconurl, join(dir, 'img'))}" alt="">`));
  const goods = await Promise.all(
    hot.goodsList.map(async (item) => `<li><img src="${await copyPicture(item.goodsImgUrl, join(dir, 'img'))}" alt=""><p>${escape(item.title)}</p></li>`),
  );
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumetto</title><style>
body{margin:0;font-family:sans-serif;background:#f7f7f7}h1{margin:0;padding:10px 16px;font-size:22px;color:#ff6a3d;background:#fff}
.banner{display:block;width:100%;aspect-ratio:750/400;object-fit:cover}.notice{padding:8px 16px;background:#fff7f2;color:#ed6a0c;font-size:14px}
h2{margin:0;padding:18px 16px 10px;font-size:17px}.types{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px}
.types img{width:100%;aspect-ratio:340/200;object-fit:cover;border-radius:8px}ul{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px;margin:0;list-style:none}
li img{width:100%;aspect-ratio:1;object-fit:cover}li p{margin:4px 0;font-size:14px}
</style></head><body><h1>Lumetto</h1><img class="banner" src="${banner}" alt=""><div class="notice">${escape(home.noticeMsg)}</div>
<h2>玩拍由我</h2><div class="types">${types.join('')}</div><h2>热门推荐</h2><ul>${goods.join('')}</ul></body></html>`,
  );
}

/** The tiny Vue app, built with the app's own Vite settings. */
async function tinyVue(dir: string): Promise<void> {
  // Spreads the app's settings and replaces only what must differ. Setting configFile to false
  // stops Vite from looking up a config file as well, and emptyOutDir is spelled out because the
  // output lies outside the root, where Vite does not empty it by default.
  await build({
    ...viteConfig,
    configFile: false,
    root: join(ROOT, 'bench/reference/tinyVue'),
    logLevel: 'warn',
    build: { ...viteConfig.build, outDir: dir, emptyOutDir: true },
  });
  // Written after the build, which empties the directory first and would delete it.
  writeFileSync(join(dir, 'goods.json'), JSON.stringify(Array.from({ length: 10 }, (_, id) => ({ id, title: `商品 ${id}` }))));
}

/** Brotli and gzip beside every file, as a static site is deployed. */
function compressAll(dir: string): void {
  // The names are listed before any variant is written, and .br and .gz do not match the pattern
  // below, so no variant is compressed again. Pictures other than SVG are left as they are.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) compressAll(path);
    else if (/\.(html|js|css|json|svg)$/.test(name)) {
      const bytes = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(bytes));
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    }
  }
}

export async function home(context: BenchContext): Promise<Row[]> {
  const { lumetto, browser } = context;
  const site = join(context.scratch, 'site');
  await staticHome(lumetto.port, join(site, 'home'));
  await tinyVue(join(site, 'tiny'));
  compressAll(site);
  const port = await freePort();
  const reference = await startChild('servers/staticSite.ts', { BENCH_PORT: String(port), BENCH_ROOT: site });
  try {
    const ours = () => measurePage(browser, `http://127.0.0.1:${lumetto.port}/`);
    const theirs = () => measurePage(browser, `http://127.0.0.1:${port}/home/`);
    await ours();
    await theirs();
    const pages = await interleaved<PageFigures>(context.rounds, ours, theirs);
    const tiny: PageFigures[] = [];
    for (let round = 0; round < context.rounds; round++) tiny.push(await measurePage(browser, `http://127.0.0.1:${port}/tiny/`));
    const pick = (figures: PageFigures[], key: keyof PageFigures) => figures.map((f) => Number(f[key]));
    const staticPage = 'static page, same content';
    const compressed = pages.a.every((f) => f.allCompressed);
    const bytes = row(
      `bytes of JS+CSS+fonts for home (${compressed ? 'all compressed' : 'NOT compressed'})`,
      'KB',
      pick(pages.a, 'scriptStyleBytes').map((b) => b / 1024),
      pick(tiny, 'scriptStyleBytes').map((b) => b / 1024),
      'tiny Vue app, same Vite settings, compressed',
      [atMost(1.5)],
    );
    // Nothing may move in any load, not only in the middle one.
    const shift = row('home cumulative layout shift, worst load', '', [Math.max(...pick(pages.a, 'cls'))], [Math.max(...pick(pages.b, 'cls'))], staticPage, [valueAtMost(0)]);
    return [
      row('home first contentful paint', 'ms', pick(pages.a, 'fcp'), pick(pages.b, 'fcp'), staticPage, [atMost(1.2)]),
      row('home largest contentful paint', 'ms', pick(pages.a, 'lcp'), pick(pages.b, 'lcp'), staticPage, [atMost(1.2)]),
      shift,
      row('home total blocking time', 'ms', pick(pages.a, 'tbt'), pick(pages.b, 'tbt'), staticPage, [valueAtMost(50)]),
      { ...bytes, met: bytes.met && compressed },
    ];
  } finally {
    await reference.stop();
  }
}
