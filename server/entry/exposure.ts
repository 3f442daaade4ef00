// What a start refuses because of who could reach the service. Demo mode
// signs people in without codes (the one-tap sandbox, the SMS outbox route)
// and takes payments that are not paid, so it stays on a loopback address
// unless DEMO_ON_NETWORK=1 says otherwise. Outside demo mode the service must
// be told its public address (PUBLIC_ORIGIN): otherwise the picture addresses
// in its replies would be built from whatever Host header a client sends.

import { isIP } from 'node:net';
import type { Settings } from '../settings';

export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** Why these settings may not be started with, or null. */
export function exposureProblem(settings: Settings): string | null {
  if (settings.demo && !isLoopback(settings.host) && !settings.demoOnNetwork) {
    return `DEMO=1 signs people in without codes and takes no real payments, so it listens on loopback only: HOST=${settings.host} is not a loopback address (set DEMO_ON_NETWORK=1 to allow it on purpose)`;
  }
  if (!settings.demo && !settings.publicOrigin) {
    return 'set PUBLIC_ORIGIN to the address phones reach the service at (e.g. https://api.example.com): outside demo mode the addresses in replies are never built from the Host header a client sends';
  }
  return null;
}
