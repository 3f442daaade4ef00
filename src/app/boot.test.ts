/*
 * Starts the app against a fake platform to pin down when the entry screen opens and what the
 * assembled app is wired to. Opening waits on the privacy flow, so each test either answers the
 * prompt or begins with it accepted before awaiting `started`. A stub loader supplies a blank page
 * for whatever route is asked, which keeps real screens out of the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { startApp } from './boot';
import type { LoadedPage } from './navigator';
import { definePage } from './page';
import { createFakePlatform } from '../platform/fake';
import { Endpoints } from '../../contract/endpoints';

const view = defineComponent({ render: () => null });
const load = (): LoadedPage => ({ view, definition: definePage(() => ({ state: reactive({}) })) as LoadedPage['definition'] });
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('app start', () => {
  it('opens the entry screen only once the privacy prompt lets the app start', async () => {
    const platform = createFakePlatform();
    const running = startApp(platform, { load });
    // A full timer turn lets pending promise callbacks run, so an empty stack afterwards means the
    // start is held back, not merely slow.
    await tick();
    expect(running.navigator.top).toBeUndefined();
    expect(running.privacy.dialog?.title).toBe('服务协议和隐私政策');
    running.privacy.refuse();
    await tick();
    expect(running.navigator.top).toBeUndefined();
    running.privacy.accept();
    await running.started;
    expect(running.navigator.stack.map((p) => p.route)).toEqual(['pages/index/index']);
    expect(platform.privacy.accepted()).toBe(true);
  });

  it('starts at once when the prompt was accepted before, with the empty globalData', async () => {
    const platform = createFakePlatform({ privacyAccepted: true });
    const running = startApp(platform, { load });
    expect(running.privacy.dialog).toBeUndefined();
    await running.started;
    expect(running.navigator.top?.route).toBe('pages/index/index');
    expect(running.app.globalData.avatar).toBe('');
  });

  it('starts in restricted mode after two refusals and asks again on the next launch', async () => {
    const platform = createFakePlatform();
    const first = startApp(platform, { load });
    first.privacy.refuse();
    // The second refusal settles the flow as well, so `started` resolves without an acceptance.
    first.privacy.refuse();
    await first.started;
    expect(first.navigator.top?.route).toBe('pages/index/index');
    // Reusing the same platform stands for a second launch: had a refusal been remembered as an
    // answer, the step would not be back at 'first'.
    expect(startApp(platform, { load }).privacy.step).toBe('first');
  });

  it('wires the request layer into the app: $http sends with the stored token', async () => {
    const platform = createFakePlatform({ privacyAccepted: true, store: { token: 'tk' } });
    platform.http.respond('/api/index/aboutUs', { code: 1, msg: 'ok', data: { ku_server: '400' } });
    const running = startApp(platform, { load });
    // The request layer is built before any screen opens, so this call need not wait for
    // `started`.
    const reply = await running.app.$http({ url: Endpoints.gywomen });
    expect(reply.data).toEqual({ ku_server: '400' });
    expect(platform.http.lastCall()?.headers).toMatchObject({ token: 'tk', terminal: 'app' });
    const exit = vi.spyOn(platform.runtime, 'exit');
    await running.started;
    // The entry screen is alone on the stack, so going back exits the runtime instead of popping
    // it.
    await running.navigator.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
