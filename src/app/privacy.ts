// The first-launch privacy prompt: the configuration record the app supplies
// (field names as the platform stores them) and the flow through its two
// dialogs. The shell draws the dialogs from `dialog`; acceptance is kept by
// the platform, outside the app's own store, so logging out never brings the
// prompt back.
//
// A refusal of both dialogs lets the app go on in restricted mode: it starts,
// but the acceptance is not remembered, so the prompt comes back at the next
// launch instead of the refusal silently standing for consent.

import { reactive } from 'vue';
import { settings as buildSettings } from './settings';
import type { Settings } from './settings';
import type { PrivacyMemory } from '../platform/types';

export const SERVICE_AGREEMENT_PATH = '/pc/xy/fuwuxieyi.html';
export const PRIVACY_POLICY_PATH = '/pc/xy/yinsizhengce.html';

/** One run of a message: plain text, or a link. */
export type MessageSegment = { text: string } | { text: string; href: string };

export interface PrivacyDialogConfig {
  title: string;
  /** Rich text as the platform template takes it: paragraphs separated by <br/>, two links. */
  message: string;
  buttonAccept: string;
  buttonRefuse: string;
}

export interface PrivacyPromptConfig extends PrivacyDialogConfig {
  version: string;
  prompt: 'template';
  hrefLoader: 'system';
  second: PrivacyDialogConfig;
  disagreeMode: { support: boolean; loadNativePlugins: boolean };
  styles: {
    backgroundColor: string;
    borderRadius: string;
    title: { color: string };
    buttonAccept: { color: string };
    buttonRefuse: { color: string };
  };
}

/** Each paragraph starts with two ideographic spaces. */
const INDENT = '\u3000\u3000';

export function agreementLinks(serviceOrigin: string): { service: string; privacy: string } {
  return { service: serviceOrigin + SERVICE_AGREEMENT_PATH, privacy: serviceOrigin + PRIVACY_POLICY_PATH };
}

/** The paragraphs of both dialogs, as runs of text and links. */
export function privacyMessages(serviceOrigin: string): { first: MessageSegment[][]; second: MessageSegment[][] } {
  const links = agreementLinks(serviceOrigin);
  const service: MessageSegment = { text: '《服务协议》', href: links.service };
  const privacy: MessageSegment = { text: '《隐私政策》', href: links.privacy };
  return {
    first: [
      [
        {
          text:
            INDENT +
            '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        },
      ],
      [{ text: INDENT + '你可阅读' }, service, { text: '和' }, privacy, { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' }],
    ],
    second: [[{ text: INDENT + '进入应用前，你需先同意' }, service, { text: '和' }, privacy, { text: '，否则将退出应用。' }]],
  };
}

const escapeHtml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The template's rich text: links as anchors, paragraphs separated by a line break. */
export function toRichText(paragraphs: MessageSegment[][]): string {
  return paragraphs
    .map((runs) => runs.map((r) => ('href' in r ? `<a href="${escapeHtml(r.href)}">${escapeHtml(r.text)}</a>` : escapeHtml(r.text))).join(''))
    .join('<br/>');
}

export function privacyPrompt(serviceOrigin: string = buildSettings.serviceOrigin): PrivacyPromptConfig {
  const messages = privacyMessages(serviceOrigin);
  return {
    version: '1',
    prompt: 'template',
    title: '服务协议和隐私政策',
    message: toRichText(messages.first),
    buttonAccept: '同意',
    buttonRefuse: '暂不同意',
    hrefLoader: 'system',
    second: {
      title: '确认提示',
      message: toRichText(messages.second),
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
  };
}

export type PrivacyStep = 'first' | 'second' | 'accepted' | 'restricted';

/** What the shell draws while a dialog is up. */
export interface PrivacyDialog {
  step: 'first' | 'second';
  title: string;
  paragraphs: MessageSegment[][];
  buttonAccept: string;
  buttonRefuse: string;
  styles: PrivacyPromptConfig['styles'];
}

export interface PrivacyFlow {
  /** Reactive. */
  readonly step: PrivacyStep;
  /** The dialog to show now; undefined once the app may start. */
  readonly dialog: PrivacyDialog | undefined;
  accept(): void;
  refuse(): void;
  /** Settles when the app may start: accepted (now or before) or restricted. */
  readonly done: Promise<'accepted' | 'restricted'>;
}

export function createPrivacyFlow(memory: PrivacyMemory, options: { settings?: Pick<Settings, 'serviceOrigin'> } = {}): PrivacyFlow {
  const origin = (options.settings ?? buildSettings).serviceOrigin;
  const config = privacyPrompt(origin);
  const messages = privacyMessages(origin);
  let finish: (outcome: 'accepted' | 'restricted') => void = () => {};
  const done = new Promise<'accepted' | 'restricted'>((resolve) => (finish = resolve));

  let remembered = false;
  try {
    remembered = memory.accepted();
  } catch {
    // A memory that cannot be read asks again: asking twice is better than never asking.
  }
  const state = reactive({ step: (remembered ? 'accepted' : 'first') as PrivacyStep });
  if (remembered) finish('accepted');

  const dialogFor = (step: PrivacyStep): PrivacyDialog | undefined => {
    if (step === 'first')
      return {
        step,
        title: config.title,
        paragraphs: messages.first,
        buttonAccept: config.buttonAccept,
        buttonRefuse: config.buttonRefuse,
        styles: config.styles,
      };
    if (step === 'second')
      return {
        step,
        title: config.second.title,
        paragraphs: messages.second,
        buttonAccept: config.second.buttonAccept,
        buttonRefuse: config.second.buttonRefuse,
        styles: config.styles,
      };
    return undefined;
  };

  return {
    get step() {
      return state.step;
    },
    get dialog() {
      return dialogFor(state.step);
    },
    accept() {
      if (state.step !== 'first' && state.step !== 'second') return;
      try {
        memory.remember();
      } catch {
        // Not remembered (storage full or blocked): the app still starts; the prompt returns next time.
      }
      state.step = 'accepted';
      finish('accepted');
    },
    refuse() {
      if (state.step === 'first') state.step = 'second';
      else if (state.step === 'second') {
        state.step = 'restricted';
        finish('restricted');
      }
    },
    done,
  };
}
