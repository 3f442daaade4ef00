// A phone for a journey: Debian's Chromium driven by playwright-core, with a
// fresh browser context per journey so that no storage leaks between them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { projectRoot } from './service';

export const screenshotDir = join(projectRoot, '.e2e-out');

/** Headless Chromium announces a desktop browser; the app is for phones. */
export const phoneUserAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export const phoneViewport = { width: 375, height: 812 } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Containers often run as root without a usable sandbox or a large /dev/shm.
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=zh-CN'],
  });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console errors of every page of the context. */
  readonly errors: string[];
  /** Opens a path of the service's origin ("/" = a launch of the app). */
  open(path?: string): Promise<void>;
  /** Saves `.e2e-out/<name>.png` and returns its path. */
  shot(name: string): Promise<string>;
  /** A new tab in the same context: a relaunch that keeps the stored data. */
  relaunch(path?: string): Promise<Page>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Granted permissions, e.g. ['geolocation']. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
}

export async function openPhone(browser: Browser, origin: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: phoneUserAgent,
    baseURL: origin,
    permissions: options.permissions,
    geolocation: options.geolocation,
  });
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
    });
  };
  context.on('page', watch);
  let page = await context.newPage();
  mkdirSync(screenshotDir, { recursive: true });

  const phone: Phone = {
    context,
    get page() {
      return page;
    },
    errors,
    async open(path = '/') {
      await page.goto(path);
    },
    async shot(name) {
      const file = join(screenshotDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async relaunch(path = '/') {
      await page.close();
      page = await context.newPage();
      await page.goto(path);
      return page;
    },
    async close() {
      await context.close();
    },
  };
  return phone;
}
