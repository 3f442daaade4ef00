import type { Runtime } from '../types';

export const VERSION_NAME = '6.0.0';
export const VERSION_CODE = 600;

export function systemNameOf(userAgent: string): Runtime['systemName'] {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}

export function createWebRuntime(): Runtime {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    systemName: systemNameOf(ua),
    openUrl(url: string): void {
      // Web pages open beside the app; store links (market://, itms-apps://) hand over to their app.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      else window.location.href = url;
    },
    exit(): void {
      // A page may close only a tab a script opened; elsewhere stepping back out of the app is the nearest.
      window.close();
      if (!window.closed) window.history.back();
    },
  };
}
