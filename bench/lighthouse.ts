// One Lighthouse run (mobile, simulated network) against a URL, in Debian's
// Chromium started here with a DevTools port: nothing is downloaded.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium as playwright } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';

export interface LighthouseFigures {
  url: string;
  /** Milliseconds from navigation to the end of the trace, as observed (not simulated). */
  observedTraceEndMs: number;
  score: number;
  lcpMs: number;
  fcpMs: number;
  lcpElement?: string;
}

interface DevToolsChromium {
  port: number;
  stop(): Promise<void>;
}

async function startChromium(): Promise<DevToolsChromium> {
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--no-default-browser-check',
      '--lang=zh-CN',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${err}`)), 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited:\n${err}`)));
  });
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(profile, { recursive: true, force: true });
    },
  };
}

export interface RunOptions {
  /** Records put into the origin's local storage first (a returning user). */
  storage?: Record<string, string>;
  /**
   * How long the page must be quiet (after first paint, after load, on the
   * network and on the CPU) before the trace ends; Lighthouse's default is
   * 1000 ms for each.
   */
  quietMs?: number;
}

/** Runs Lighthouse on `url`; the HTTP cache is emptied first, so every byte is counted as fetched. */
export async function runLighthouse(url: string, options: RunOptions = {}): Promise<LighthouseFigures> {
  const storage = options.storage ?? {};
  const quiet =
    options.quietMs === undefined
      ? {}
      : {
          pauseAfterFcpMs: options.quietMs,
          pauseAfterLoadMs: options.quietMs,
          networkQuietThresholdMs: options.quietMs,
          cpuQuietThresholdMs: options.quietMs,
        };
  const browser = await startChromium();
  try {
    const cdp = await playwright.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const context = cdp.contexts()[0] ?? (await cdp.newContext());
    const page = await context.newPage();
    await page.goto(new URL('/manifest.webmanifest', url).href).catch(() => undefined);
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
    await cdp.close();

    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      // Keep the storage set above; the cache was emptied by hand.
      disableStorageReset: true,
      ...quiet,
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const lcpAudit = lhr.audits['largest-contentful-paint-element'];
    const items = (lcpAudit?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
    const metrics = (lhr.audits.metrics?.details as { items?: { observedTraceEnd?: number }[] } | undefined)?.items?.[0];
    return {
      url,
      observedTraceEndMs: metrics?.observedTraceEnd ?? NaN,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpElement: items?.[0]?.items?.[0]?.node?.snippet,
    };
  } finally {
    await browser.stop();
  }
}
