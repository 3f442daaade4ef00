/*
 * Covers two sides of the service worker: how it is registered and which navigations it answers
 * with the app. Registration runs against a fake host holding a mocked `register`, so the exact
 * file and scope can be compared without a browser. The second suite takes the `notTheApp`
 * patterns straight from the build script and treats a path as the app's when none of them
 * matches.
 */
import { describe, expect, it, vi } from 'vitest';
import { notTheApp } from '../../scripts/service-worker';
import { registerServiceWorker } from './service-worker';

describe('service worker registration', () => {
  it('registers the built worker for the whole app under its base', async () => {
    const register = vi.fn(() => Promise.resolve({}));
    expect(await registerServiceWorker({ serviceWorker: { register } }, '/')).toBe(true);
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('leaves the app as it is without service workers or when the registration fails', async () => {
    expect(await registerServiceWorker({}, '/')).toBe(false);
    // The refusal must come back as a resolved false, since a rejection here would escape into the
    // start-up. The base '/app/' shows that worker file and scope are both built from it.
    const refused = vi.fn(() => Promise.reject(new DOMException('insecure', 'SecurityError')));
    expect(await registerServiceWorker({ serviceWorker: { register: refused } }, '/app/')).toBe(false);
    expect(refused.mock.calls).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });
});

describe('the worker answers navigations of the app only', () => {
  // Tested as Workbox tests them: the path with its query.
  const answered = (url: string) => !notTheApp.some((re) => re.test(url));
  // '/apiary' guards the boundary of '/api', which has to match as a whole segment and not as a
  // bare prefix. The web rows carry an .html address in their query, which must not be mistaken
  // for an .html path.
  it.each([
    ['/', true],
    ['/pages/home/home', true],
    ['/pages/details/details?id=3', true],
    ['/pages/web/web?url=https%3A%2F%2Fsvc.example%2Fpc%2Fxy%2Ffuwuxieyi.html', true],
    ['/pages/web/web?url=https://svc.example/a.html', true],
    ['/api/user/userInfo', false],
    ['/uploads/2026/12/24/a.jpg', false],
    ['/pc/xy/fuwuxieyi.html', false],
    ['/pc/', false],
    ['/sandbox/pay?x=1', false],
    ['/cloud', false],
    ['/favicon.ico', false],
    ['/__bench-blank.html', false],
    ['/apiary', true],
  ])('%s → %s', (url, app) => {
    expect(answered(url)).toBe(app);
  });
});
