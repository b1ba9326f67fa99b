// Every built screen in the browser, checked three ways: axe-core finds no critical or
// serious violation (moderate ones only where the table says why they stay); every
// text a customer can see reads at 4.5:1 against what is behind it (3:1 for large
// text); every tap target is at least 44×44 px.
//
// Adding a screen: one row in `SCREENS` — a name, and `open`, which brings a fresh page
// to the screen in the state to check (an address under `#/pages/...` reopens that
// screen above the home tab; then tap what opens a sheet) and waits until it has shown
// its content. `moderate` lists the axe rules of moderate impact left as they are, each
// with its reason.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

interface ScreenRow {
  name: string;
  open(page: Page, shop: Shop): Promise<void>;
  moderate?: Record<string, string>;
}

/** A phone app fills its fixed viewport; no page-level landmarks or zoom as a web page has them. */
const PHONE_APP = {
  region: 'A phone screen: everything is the screen itself, there are no page landmarks to put it in.',
  'meta-viewport': 'A phone app keeps its fixed viewport: pinch zoom would move the title and tab bars off the screen.',
};

const at = (hash: string) => async (page: Page, shop: Shop) => {
  await page.goto(`${shop.url}#${hash}`);
};
const details = async (page: Page, shop: Shop) => {
  await at('/pages/details/details?id=1')(page, shop);
  await visibleScreen(page, 'pages/details/details').locator('[data-test="main-picture"]').waitFor();
};

const SCREENS: ScreenRow[] = [
  {
    name: 'home',
    open: async (page, shop) => {
      await page.goto(shop.url);
      await visibleScreen(page, 'pages/tabBar/component/component').locator('.grid .tile').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'category',
    open: async (page, shop) => {
      await at('/pages/photographic/photographic?name=照片冲印&typeId=2')(page, shop);
      await visibleScreen(page, 'pages/photographic/photographic').locator('.grid .tile').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  { name: 'goods details', open: details, moderate: PHONE_APP },
  {
    name: 'coupon sheet',
    open: async (page, shop) => {
      await details(page, shop);
      await page.locator('[data-test="coupon-row"]').click();
      await page.locator('[data-test="coupon"]').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'spec selector',
    open: async (page, shop) => {
      await details(page, shop);
      await page.locator('[data-test="make"]').click();
      await expect.poll(() => page.locator('[data-test="price"]').textContent()).toMatch(/\d/);
    },
    moderate: PHONE_APP,
  },
  {
    name: 'login',
    open: async (page, shop) => {
      await at('/pages/login/login')(page, shop);
      await visibleScreen(page, 'pages/login/login').locator('[data-test="submit"]').waitFor();
      await page.locator('[data-test="submit"]').click();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'registration',
    open: async (page, shop) => {
      await at('/pages/login/login')(page, shop);
      await page.locator('[data-test="switch-register"]').click();
      await page.locator('[data-test="send-code"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'forgot password',
    open: async (page, shop) => {
      await at('/pages/login/forgetPassword')(page, shop);
      await visibleScreen(page, 'pages/login/forgetPassword').locator('[data-test="submit"]').waitFor();
    },
    moderate: PHONE_APP,
  },
];

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}

// Evaluated through the driver, as the service's content security policy allows no inline script tag.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function axeFindings(page: Page): Promise<AxeResult['violations']> {
  await page.evaluate(axeSource);
  const result = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResult> } }).axe.run());
  return result.violations;
}

/**
 * Texts below the contrast they need, and tap targets smaller than 44×44 px, among what
 * is visible and not covered by something else, through the screen's whole height.
 */
async function measure(page: Page): Promise<{ contrast: string[]; targets: string[] }> {
  return page.evaluate(async () => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba | null => {
      const match = color.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    /** The colours an element's text may stand on: its own and its ancestors' grounds. */
    const grounds = (element: Element): Rgba[] | null => {
      const layers: Rgba[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const image = style.backgroundImage;
        if (image.includes('url(')) return null; // text on a picture: not measurable here
        const stops = image === 'none' ? [] : [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
        const color = parse(style.backgroundColor);
        const own = stops.length ? stops : color && color[3] > 0 ? [color] : [];
        if (own.length) layers.push(own);
        if (own.some((layer) => layer[3] >= 1)) break;
      }
      let result: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) result = layer.flatMap((top) => result.map((below) => over(top, below)));
      return result;
    };
    const uncovered = (element: Element, rect: DOMRect) => {
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && (element.contains(hit) || hit.contains(element));
    };
    const onScreen = (rect: DOMRect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 20)}"`;

    const contrast = new Set<string>();
    const targets = new Set<string>();
    const TARGETS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [tabindex="0"]';
    const look = () => {
      for (const element of document.querySelectorAll('body *')) {
        const rect = element.getBoundingClientRect();
        if (!onScreen(rect) || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (!uncovered(element, rect) || element.closest('[inert]')) continue;
        if (element.matches(TARGETS) && (rect.width < 43.5 || rect.height < 43.5)) {
          targets.add(`${name(element)} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
        }
        const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
        const placeholder = element instanceof HTMLInputElement && !element.value ? element.placeholder : '';
        if (!texts.length && !placeholder) continue;
        const style = getComputedStyle(element, placeholder ? '::placeholder' : undefined);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const color = parse(style.color);
        const behind = grounds(element);
        if (!color || !behind) continue;
        const worst = Math.min(...behind.map((ground) => ratio(over(color, ground), ground)));
        if (worst < (large ? 3 : 4.5)) contrast.add(`${placeholder ? 'placeholder ' : ''}${name(element)} ${worst.toFixed(2)}`);
      }
    };
    // Through the screen on top, one viewport at a time.
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-screen]')].find((screen) => screen.checkVisibility());
    const sheetOpen = document.querySelector('.van-overlay') !== null && [...document.querySelectorAll('.van-overlay')].some((o) => o.checkVisibility());
    const steps = scroller && !sheetOpen ? Math.min(Math.ceil(scroller.scrollHeight / scroller.clientHeight), 4) : 1;
    for (let step = 0; step < steps; step++) {
      scroller?.scrollTo(0, step * scroller.clientHeight);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      look();
    }
    scroller?.scrollTo(0, 0);
    return { contrast: [...contrast], targets: [...targets] };
  });
}

describe.skipIf(noBrowser)('accessibility of every built screen', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(async () => {
    await shop?.close();
  });

  it.each(SCREENS)('$name: axe, contrast and tap targets', async ({ open, moderate = {} }) => {
    const page = await shop.newPage();
    await open(page, shop);
    await page.locator('#launch').waitFor({ state: 'detached' });
    // Let sheets finish rising and pictures come in before measuring.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');

    const findings = await axeFindings(page);
    const severe = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
    expect(severe.map((finding) => `${finding.id}: ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    const unexplained = findings.filter((finding) => !(finding.id in moderate)).map((finding) => `${finding.impact} ${finding.id}`);
    expect(unexplained).toEqual([]);

    if (process.env.A11Y_PROBE) await page.addStyleTag({ content: process.env.A11Y_PROBE });
    const { contrast, targets } = await measure(page);
    expect(contrast, 'texts below their contrast').toEqual([]);
    expect(targets, 'tap targets under 44×44').toEqual([]);
    await page.context().close();
  });
});
