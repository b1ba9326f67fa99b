// Browser tests: the real built app served by the real service on a temporary data
// directory, driven in Debian's Chromium at a phone-sized viewport. Without a
// browser the tests are skipped locally and fail in CI.

import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { MemorySmsSender } from '../../server/accounts/sms.ts';
import { HASHING_LIMITS } from '../../server/accounts/passwords.ts';
import { TEST_HASH_COST_LOG2 } from '../server/harness.ts';

export const PHONE_VIEWPORT = { width: 375, height: 667 };

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

const browserPath = findChromium();
if (!browserPath && process.env.CI) {
  throw new Error('No Chromium found (PATH or CHROMIUM_PATH): browser tests cannot be skipped in CI');
}
/** Use as `describe.skipIf(noBrowser)`. */
export const noBrowser = browserPath === null;

/** The built app; built here when a browser test runs on its own without `npm test`. */
export function ensureBuilt(): string {
  const appDir = join(process.cwd(), 'dist');
  if (!existsSync(join(appDir, 'index.html'))) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  return appDir;
}

/** The built back-office console, built the same way when missing. */
function ensureConsoleBuilt(): string {
  const consoleDir = join(process.cwd(), 'dist-admin');
  if (!existsSync(join(consoleDir, 'index.html'))) execFileSync('npx', ['vite', 'build', '-c', 'admin/vite.config.ts'], { stdio: 'ignore' });
  return consoleDir;
}

export interface Shop {
  url: string;
  sms: MemorySmsSender;
  app: FastifyInstance;
  browser: Browser;
  /** Uncaught errors and policy violations of every page opened, to assert empty at the end. */
  pageErrors: string[];
  /**
   * A fresh page at the phone viewport with its own storage. The app's service worker
   * is kept out unless asked for: it would answer the shell's files before a walk's
   * own routes could see them.
   */
  newPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<Page>;
  close(): Promise<void>;
}

/** `appDir`: a build of its own to serve, for a walk that changes it. */
export async function openShop(options: { appDir?: string } = {}): Promise<Shop> {
  if (!browserPath) throw new Error('no browser');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-e2e-'));
  const sms = new MemorySmsSender();
  const app = await buildApp({
    dataDir,
    appDir: options.appDir ?? ensureBuilt(),
    adminDir: ensureConsoleBuilt(),
    smsSender: sms,
    logger: false,
    passwordHashing: { ...HASHING_LIMITS, costLog2: TEST_HASH_COST_LOG2 },
    // Every reply the screens get is checked against its path's reply schema; close() fails on one that does not fit.
    checkReplies: true,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: browserPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const pageErrors: string[] = [];
  return {
    url,
    sms,
    app,
    browser,
    pageErrors,
    async newPage({ serviceWorkers = 'block' } = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // The service's content security policy must never have to block anything the app does.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) pageErrors.push(`CSP: ${message.text()}`);
      });
      return page;
    },
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (app.replyFaults.length > 0) throw new Error(`Replies their schemas do not describe:\n${[...new Set(app.replyFaults)].join('\n')}`);
    },
  };
}

/**
 * A browser with a profile on disk, as a phone's browser has: Chromium offers to
 * install a web app only there, never in a private window. Closing it removes the profile.
 */
export async function profiledBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  if (!browserPath) throw new Error('no browser');
  const profile = mkdtempSync(join(tmpdir(), 'lumetto-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browserPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** The scroll container of the screen on top. */
export function visibleScreen(page: Page, path: string) {
  return page.locator(`[data-screen="${path}"]:visible`);
}
