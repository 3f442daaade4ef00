// Moves every journey makes through the app's own frame: the screen of a
// route, a returning user who has accepted the privacy prompt before, the
// launch to the home tab.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { APP_PREFIX, PRIVACY_KEY } from '../../src/platform/web/store';
import type { Phone } from './phone';

/** The visible screen of a route (the navigator keeps hidden pages mounted). */
export function visibleScreen(page: Page, route: string): Locator {
  return page.locator(`.q-screen[data-route="${route}"][aria-hidden="false"]`);
}

export async function waitForScreen(page: Page, route: string, timeout = 15000): Promise<Locator> {
  const screen = visibleScreen(page, route);
  await screen.waitFor({ state: 'visible', timeout });
  return screen;
}

/** The privacy prompt's own box (the toasts of the screens are dialogs too). */
export function privacyPrompt(page: Page): Locator {
  return page.locator('.q-privacy [role=dialog]');
}

/** Every page of the context starts as a returning user: the prompt was accepted at an earlier launch. */
export async function rememberPrivacyAcceptance(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    try {
      window.localStorage.setItem(key, '1');
    } catch {
      // storage blocked: the prompt shows, as it would for such a user
    }
  }, PRIVACY_KEY);
}

/** App keys (the app's own store) written before the app starts, as JSON like the app writes them. */
export async function seedStore(context: BrowserContext, records: Record<string, unknown>): Promise<void> {
  // Only where the key is absent: a relaunch must not undo what the app wrote since.
  await context.addInitScript(
    (items) => {
      try {
        for (const [k, v] of Object.entries(items)) if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v);
      } catch {
        // a sandboxed frame inside the app (the web screen) has no storage of its own
      }
    },
    Object.fromEntries(Object.entries(records).map(([k, v]) => [APP_PREFIX + k, JSON.stringify(v)])),
  );
}

/** A returning user's launch, through the start picture to the home tab. */
export async function launchToHome(phone: Phone): Promise<Locator> {
  await rememberPrivacyAcceptance(phone.context);
  await phone.open('/');
  return waitForScreen(phone.page, 'pages/home/home');
}
