/*
 * Checks the wording and the state flow of the first-launch consent dialogs without drawing them.
 * The record tests compare the output of privacyPrompt with literals, so a change of text, style
 * or link path has to be made here as well. The flow tests press accept and refuse by hand, then
 * await `done` and look at the step, the dialog and the memory. Each flow test makes its own
 * memory, and a second createPrivacyFlow on the same memory plays the next launch.
 */
import { describe, expect, it } from 'vitest';
import { createPrivacyFlow, privacyPrompt } from './privacy';
import { FakePrivacy } from '../platform/fake';
import { MemoryStorage } from '../platform/web/store';

/**
 * INDENT in privacy.ts is not exported, so its value is repeated here and the two must stay equal.
 */
const I = '\u3000\u3000';

describe('privacy prompt record', () => {
  it('holds every field and text, links on the service origin', () => {
    const c = privacyPrompt('https://svc.example');
    // toEqual takes in the whole record, so an extra field fails too. The break only joins
    // paragraphs: the first message has two and so one break, the second has one and none.
    expect(c).toEqual({
      version: '1',
      prompt: 'template',
      title: '服务协议和隐私政策',
      message:
        `${I}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。<br/>` +
        `${I}你可阅读<a href="https://svc.example/pc/xy/fuwuxieyi.html">《服务协议》</a>和<a href="https://svc.example/pc/xy/yinsizhengce.html">《隐私政策》</a>了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。`,
      buttonAccept: '同意',
      buttonRefuse: '暂不同意',
      hrefLoader: 'system',
      second: {
        title: '确认提示',
        message: `${I}进入应用前，你需先同意<a href="https://svc.example/pc/xy/fuwuxieyi.html">《服务协议》</a>和<a href="https://svc.example/pc/xy/yinsizhengce.html">《隐私政策》</a>，否则将退出应用。`,
        buttonAccept: '同意并继续',
        buttonRefuse: '暂不同意',
      },
      disagreeMode: { support: true, loadNativePlugins: true },
      styles: {
        backgroundColor: '#FFF',
        borderRadius: '5px',
        title: { color: '#ff00ff' },
        buttonAccept: { color: '#000' },
        buttonRefuse: { color: '#000' },
      },
    });
  });

  it('escapes an origin so that it stays inside the link', () => {
    // The quote and angle brackets of the origin become entities, so the href attribute cannot end
    // early.
    expect(privacyPrompt('https://a.example/"><script>').message).toContain('href="https://a.example/&quot;&gt;&lt;script&gt;/pc/xy/fuwuxieyi.html"');
  });
});

describe('privacy flow', () => {
  const memory = () => new FakePrivacy(new MemoryStorage());

  it('同意 on the first dialog starts the app and is remembered', async () => {
    const m = memory();
    const flow = createPrivacyFlow(m, { settings: { serviceOrigin: '' } });
    expect(flow.step).toBe('first');
    expect(flow.dialog).toMatchObject({ title: '服务协议和隐私政策', buttonAccept: '同意', buttonRefuse: '暂不同意' });
    // The shell gets runs of text and links, not the rich text; with an empty origin each href is
    // the bare path.
    expect(flow.dialog?.paragraphs[1]).toEqual([
      { text: `${I}你可阅读` },
      { text: '《服务协议》', href: '/pc/xy/fuwuxieyi.html' },
      { text: '和' },
      { text: '《隐私政策》', href: '/pc/xy/yinsizhengce.html' },
      { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
    ]);
    flow.accept();
    await expect(flow.done).resolves.toBe('accepted');
    expect(flow.dialog).toBeUndefined();
    expect(m.accepted()).toBe(true);
    // The acceptance is read when the flow is created, so this one starts past both dialogs.
    expect(createPrivacyFlow(m).step).toBe('accepted');
  });

  it('暂不同意 shows the second dialog, whose 同意并继续 starts the app', async () => {
    const m = memory();
    const flow = createPrivacyFlow(m);
    flow.refuse();
    expect(flow.step).toBe('second');
    expect(flow.dialog).toMatchObject({ title: '确认提示', buttonAccept: '同意并继续', buttonRefuse: '暂不同意' });
    flow.accept();
    await expect(flow.done).resolves.toBe('accepted');
    expect(m.accepted()).toBe(true);
  });

  it('refusing twice starts in restricted mode and asks again next launch', async () => {
    const m = memory();
    const flow = createPrivacyFlow(m);
    flow.refuse();
    flow.refuse();
    await expect(flow.done).resolves.toBe('restricted');
    expect(flow.dialog).toBeUndefined();
    // Later presses change nothing.
    flow.accept();
    // accept returns before it reaches the memory unless a dialog is up, which is why nothing is
    // remembered below either.
    expect(flow.step).toBe('restricted');
    expect(m.accepted()).toBe(false);
    expect(createPrivacyFlow(m).step).toBe('first');
  });

  it('a memory that cannot keep the acceptance still lets the app start', async () => {
    const flow = createPrivacyFlow({
      accepted: () => false,
      remember: () => {
        throw new Error('quota');
      },
    });
    // remember throws here, and accept must swallow that before it moves the step, or `done` would
    // never settle.
    flow.accept();
    await expect(flow.done).resolves.toBe('accepted');
  });
});
