// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import type { App } from 'vue';
import CodeField from './CodeField.vue';

let mounted: App | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/** The row as a screen uses it: state in, typed code and taps out. */
function mountRow(initial: { yz: string; js: string | number; disa: boolean }) {
  // A reactive copy plays the part of the screen's state. The render function reads from it, so a
  // change made by a test reaches the field as new props after the next tick.
  const state = reactive({ ...initial });
  const sent: number[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({
    render: () =>
      h(CodeField, {
        class: 'tel__field',
        sendClass: 'tel__code',
        code: state.yz,
        label: state.js,
        disabled: state.disa,
        'onUpdate:code': (value: string) => (state.yz = value),
        onSend: () => sent.push(1),
      }),
  });
  mounted.mount(el);
  const input = el.querySelector('input') as HTMLInputElement;
  const button = el.querySelector('button') as HTMLButtonElement;
  return { el, state, sent, input, button };
}

describe('CodeField', () => {
  it('takes the screen’s row and button classes, reports the typed code and sends on a tap', () => {
    const { el, state, sent, input, button } = mountRow({ yz: '', js: '获取验证码', disa: false });
    // The class given to the component lands on its root element, while sendClass is an ordinary
    // prop meant for the button.
    expect((el.firstElementChild as HTMLElement).classList.contains('tel__field')).toBe(true);
    expect(button.classList.contains('tel__code')).toBe(true);
    expect(input.getAttribute('name')).toBe('yz');
    expect(input.getAttribute('placeholder')).toBe('请填写验证码');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');

    input.value = '4821';
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // typed code would never reach the state.
    input.dispatchEvent(new Event('input'));
    expect(state.yz).toBe('4821');

    button.click();
    expect(sent).toHaveLength(1);
    expect(button.textContent?.trim()).toBe('获取验证码');
  });

  it('shows the seconds left and ignores taps while a code is on its way', async () => {
    const { state, sent, input, button } = mountRow({ yz: '12', js: '获取验证码', disa: false });
    // The label doubles as the countdown, so it can be a number: 59 is shown as "59".
    state.js = 59;
    state.disa = true;
    await nextTick();
    expect(button.disabled).toBe(true);
    expect(button.textContent?.trim()).toBe('59');
    // A disabled button does not dispatch a click, so no send is recorded.
    button.click();
    expect(sent).toEqual([]);
    // The page's code stays in the field across the countdown.
    expect(input.value).toBe('12');
  });
});
