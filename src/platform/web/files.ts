// Documents: downloaded, then shown by the browser's own viewer in a new tab.
// The tab is opened at the tap, before the download, because browsers block
// windows opened later from a script.

import type { Files } from '../types';

export function createWebFiles(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Files {
  return {
    async openDocument(url: string, timeoutMs: number): Promise<void> {
      const tab = window.open('', '_blank');
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const res = await fetchImpl(url, { signal: controller.signal });
        if (!res.ok) throw new Error(`download of ${url} failed: HTTP ${res.status}`);
        const objectUrl = URL.createObjectURL(await res.blob());
        if (tab) tab.location.href = objectUrl;
        else window.location.assign(objectUrl);
      } catch (err) {
        tab?.close();
        throw err;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
