// One cold page load in Chromium as on a mid-range phone on a slow network:
// 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 375×667. Answers the paint
// and shift figures the page itself observed, and the bytes of JS, CSS and fonts sent.

import type { Browser } from 'playwright-core';

export interface PageFigures {
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** Bytes of scripts, style sheets and fonts as sent (headers included). */
  scriptStyleBytes: number;
  /** Every script and style sheet came with a content-encoding (fonts are compressed in themselves). */
  allCompressed: boolean;
}

const SETTLE_MS = 1500;

// Runs in the page before any of its own code.
const OBSERVERS = `
  window.__figures = { fcp: 0, lcp: 0, cls: 0, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__figures.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__figures.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__figures.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__figures.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

export async function measurePage(browser: Browser, url: string): Promise<PageFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVERS);
    const cdp = await context.newCDPSession(page);
    const types = new Map<string, string>();
    const encoded = new Map<string, boolean>();
    let scriptStyleBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type !== 'Script' && event.type !== 'Stylesheet' && event.type !== 'Font') return;
      types.set(event.requestId, event.type);
      if (event.type === 'Font') return;
      const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      encoded.set(event.requestId, Boolean(headers['content-encoding']));
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (types.has(event.requestId)) scriptStyleBytes += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const figures = (await page.evaluate('window.__figures')) as { fcp: number; lcp: number; cls: number; longTasks: [number, number][] };
    const tbt = figures.longTasks.filter(([start]) => start >= figures.fcp).reduce((sum, [, duration]) => sum + Math.max(duration - 50, 0), 0);
    return {
      fcp: figures.fcp,
      lcp: figures.lcp,
      cls: figures.cls,
      tbt,
      scriptStyleBytes,
      allCompressed: encoded.size > 0 && [...encoded.values()].every(Boolean),
    };
  } finally {
    await context.close();
  }
}
