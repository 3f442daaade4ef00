// One journey file = one service and one browser; each journey gets its own
// phone (a fresh browser context). Register it at the top of a test file:
//
//   const journey = useJourney();
//   it('...', async () => { const phone = await journey.phone(); await phone.open(); ... });
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, type Phone, type PhoneOptions } from './phone';
import { startService, type RunningService, type ServiceOptions } from './service';

export interface Journey {
  readonly service: RunningService;
  readonly browser: Browser;
  /** A fresh phone on the service's origin; closed after the test. */
  phone(options?: PhoneOptions): Promise<Phone>;
}

export function useJourney(options: ServiceOptions = {}): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const open: Phone[] = [];

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(options), launchBrowser()]);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((p) => p.close().catch(() => undefined)));
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`${what} is not running (did beforeAll fail?)`);
    return value;
  };
  return {
    get service() {
      return need(service, 'the service');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    async phone(phoneOptions) {
      const phone = await openPhone(need(browser, 'the browser'), need(service, 'the service').origin, phoneOptions);
      open.push(phone);
      return phone;
    },
  };
}
