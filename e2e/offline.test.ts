// The app as an installed web app: a second launch without network starts
// it from the service worker's cache (start screen, home tab frame, the
// request layer's network toast) while the service's replies never come from
// that cache; Chromium's own installability check passes; and a new build
// takes over the cache at the launch after the one that found it.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateSW } from 'workbox-build';
import { workerOptions } from '../scripts/service-worker';
import { PRIVACY_KEY } from '../src/platform/web/store';
import {
  chromiumPath,
  distDir,
  launchToHome,
  openPhone,
  phoneUserAgent,
  phoneViewport,
  rememberPrivacyAcceptance,
  startService,
  useJourney,
  visibleScreen,
  waitForScreen,
} from './support';
import { openTab, toast } from './support/booking';

const journey = useJourney();

const START = 'pages/index/index';
const HOME = 'pages/home/home';
const TECHNICIAN_TAB = 'pages/home/technician';

/** Resolves once a worker is active for the page, i.e. its precache is complete. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });

/** Every copy of the app's page the worker's caches hold. */
const cachedIndex = (page: Page) =>
  page.evaluate(async () => {
    const copies: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/') copies.push((await (await cache.match(request))?.text()) ?? '');
      }
    }
    return copies;
  });

describe('installable and offline', () => {
  it('starts a second launch without network from the cache, shows the network toast, and loads the lists once online', async () => {
    const phone = await journey.phone();
    const { context } = phone;
    await launchToHome(phone);
    expect(await workerActive(phone.page)).toMatch(/\/sw\.js$/);
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // With the worker in control, a reply of the service still comes from the network, never from its cache.
    const reply = phone.page.waitForResponse((r) => r.url().endsWith('/api/Project/technician'));
    await openTab(phone.page, TECHNICIAN_TAB);
    expect((await reply).fromServiceWorker()).toBe(false);

    await context.setOffline(true);
    const page = await phone.relaunch('/');
    await waitForScreen(page, START);
    await phone.shot('offline-start');
    await waitForScreen(page, HOME);
    await toast(page, '请检查网络链接').waitFor();
    expect(await page.locator('.q-tabbar').isVisible()).toBe(true);
    expect(await visibleScreen(page, HOME).getByText('Quorvel项目').isVisible()).toBe(true);
    await phone.shot('offline-home');
    // Nothing came back from the service while offline.
    expect(await visibleScreen(page, HOME).locator('[data-technician-card]').count()).toBe(0);

    await context.setOffline(false);
    const tab = await openTab(page, TECHNICIAN_TAB);
    await tab.locator('[data-technician-card]').first().waitFor();
    const home = await openTab(page, HOME);
    await home.locator('[data-technician-card]').first().waitFor();
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('is installable as Chromium sees it', async () => {
    // A browser profile of its own: Chromium never offers to install from an incognito-like context.
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=zh-CN'],
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: phoneUserAgent,
    });
    try {
      await context.addInitScript((key) => window.localStorage.setItem(key, '1'), PRIVACY_KEY);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${journey.service.origin}/`);
      await waitForScreen(page, HOME);
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect([manifest.url, manifest.errors]).toEqual([`${journey.service.origin}/manifest.webmanifest`, []]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('a new build takes over at the launch after the one that found it, and drops what the old one cached', async () => {
    // The new build: this one with a changed page and its own worker.
    const next = await mkdtemp(join(tmpdir(), 'quorvel-next-build-'));
    await cp(distDir, next, { recursive: true });
    const MARK = '<meta name="quorvel-build" content="next">';
    const index = join(next, 'index.html');
    await writeFile(index, (await readFile(index, 'utf8')).replace('<head>', `<head>${MARK}`));
    await Promise.all(
      ['index.html', 'sw.js'].flatMap((f) => [rm(join(next, `${f}.gz`), { force: true }), rm(join(next, `${f}.br`), { force: true })]),
    );
    await generateSW(workerOptions(next));

    const old = await startService();
    let service = old;
    const phone = await openPhone(journey.browser, old.origin);
    try {
      await rememberPrivacyAcceptance(phone.context);
      await phone.open('/');
      await waitForScreen(phone.page, HOME);
      await workerActive(phone.page);
      const before = await cachedIndex(phone.page);
      expect([before.length, before[0].includes(MARK)]).toEqual([1, false]);

      // The new build is deployed on the same origin.
      await old.stop({ keepData: true });
      service = await startService({ port: old.port, socketPort: old.socketPort, dataDir: old.dataDir, env: { CLIENT_DIR: next } });

      // This launch still runs the old build; its worker finds the new one, which waits.
      let page = await phone.relaunch('/');
      await waitForScreen(page, HOME);
      expect(await page.locator('meta[name="quorvel-build"]').count()).toBe(0);
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null, null, { timeout: 20000 });

      // The next launch runs the new build, and the cache holds only it.
      page = await phone.relaunch('/');
      await waitForScreen(page, HOME);
      expect(await page.locator('meta[name="quorvel-build"]').count()).toBe(1);
      const after = await cachedIndex(page);
      expect([after.length, after[0].includes(MARK)]).toEqual([1, true]);
      expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    } finally {
      await phone.close();
      await service.stop();
      await rm(next, { recursive: true, force: true });
    }
  });
});
