import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

describe('service worker registration', () => {
  it('registers the built worker for the whole app under its base', async () => {
    const register = vi.fn(() => Promise.resolve({}));
    expect(await registerServiceWorker({ serviceWorker: { register } }, '/')).toBe(true);
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('leaves the app as it is without service workers or when the registration fails', async () => {
    expect(await registerServiceWorker({}, '/')).toBe(false);
    const refused = vi.fn(() => Promise.reject(new DOMException('insecure', 'SecurityError')));
    expect(await registerServiceWorker({ serviceWorker: { register: refused } }, '/app/')).toBe(false);
    expect(refused.mock.calls).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });
});
