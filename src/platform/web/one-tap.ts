// One-tap login in a browser. There is no carrier number check here, so
// outside the sandbox pre-login fails with 30005 and the login screen falls
// back to SMS. In the sandbox the authorisation page is drawn from the
// screen's style, and the service's sandbox route stands in for the carrier.

import { el, safeUrl, sandboxPost } from './dom';
import type { Http, OneTapError, OneTapLogin, OneTapStyle } from '../types';

/**
 * When oneTapSandbox is false, preLogin and login reject without using the other fields.
 */
export interface OneTapSettings {
  oneTapSandbox: boolean;
  oneTapSandboxMobile: string;
  serviceOrigin: string;
  requestTimeout: number;
}

export const UNAVAILABLE: OneTapError = { code: 30005, errMsg: 'preLogin:fail 当前环境不支持一键登录' };
const CLOSED: OneTapError = { code: 30003, errMsg: 'login:fail 用户关闭验证界面' };
const OTHER_LOGIN: OneTapError = { code: 30002, errMsg: 'login:fail 用户点击了其他登录方式' };
const SANDBOX_FAILED: OneTapError = { code: 30006, errMsg: 'login:fail 模拟认证服务不可用' };

export const AUTH_PAGE_ID = 'qv-one-tap-auth';

/**
 * Keeps the first three and the last four characters: 12345678901 becomes 123****8901. A text
 * shorter than seven characters comes back unchanged.
 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

interface Tokens {
  access_token: string;
  openid: string;
}

/**
 * The closure holds at most one page and one unsettled login. login fills both; the close and
 * other-login buttons and closeAuthView empty both, while a sandbox reply settles the login and
 * leaves the page standing. That is why removing the page and settling are separate steps.
 */
export function createWebOneTap(http: Http, settings: OneTapSettings): OneTapLogin {
  let page: HTMLElement | null = null;
  let settle: { resolve(t: Tokens): void; reject(e: OneTapError): void } | null = null;

  const removePage = () => {
    page?.remove();
    page = null;
  };
  // Settles the pending login once. settle is cleared before its callback is used, so a later
  // call, such as closeAuthView after the tokens were delivered, finds null and does nothing. An
  // outcome with neither tokens nor error counts as closed.
  const end = (outcome: { tokens?: Tokens; error?: OneTapError }) => {
    const s = settle;
    settle = null;
    if (!s) return;
    if (outcome.tokens) s.resolve(outcome.tokens);
    else s.reject(outcome.error ?? CLOSED);
  };

  const post = (url: string, body: string) =>
    http.request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: settings.requestTimeout });

  function drawPage(style: OneTapStyle): HTMLElement {
    const auth = style.authButton ?? {};
    const other = style.otherLoginButton ?? {};
    const terms = style.privacyTerms ?? {};
    const phone = (style.phoneNum ?? {}) as { color?: string; fontSize?: string };
    let ticked = terms.defaultCheckBoxState ?? true;
    let busy = false;

    const authButton = el(
      'button',
      {
        attrs: { type: 'button', 'data-role': 'auth' },
        style: {
          width: '84%',
          height: '46px',
          border: 'none',
          borderRadius: '23px',
          fontSize: '16px',
          color: auth.textColor ?? '#ffffff',
          marginTop: '36px',
        },
      },
      [auth.title ?? '本机号码一键登录'],
    );
    // Derives the button's state from ticked and busy. Nothing watches those two variables, so
    // each change to them must be followed by a call to paint.
    const paint = () => {
      const enabled = ticked && !busy;
      authButton.disabled = !enabled;
      authButton.style.background = enabled ? (auth.normalColor ?? '#3973ff') : (auth.disabledColor ?? '#a8c2ff');
    };
    // The pressed colour is set directly and lasts until the next paint, normally at pointerup.
    authButton.addEventListener('pointerdown', () => {
      if (!authButton.disabled) authButton.style.background = auth.highlightColor ?? auth.normalColor ?? '#3973ff';
    });
    authButton.addEventListener('pointerup', paint);
    authButton.addEventListener('click', () => {
      // The page can outlive its login, and settle is null once that login has settled, so a
      // further tap sends no second request.
      if (!ticked || busy || !settle) return;
      busy = true;
      paint();
      sandboxPost(post, `${settings.serviceOrigin}/sandbox/univerify`, { mobile: settings.oneTapSandboxMobile })
        .then((reply) => {
          const r = reply as Partial<Tokens> | null;
          // A reply with status 200 may still lack a token. Throwing here leads to the same catch
          // as a transport failure, a body that is not JSON or another status, so the caller sees
          // 30006 for each of them.
          if (!r || typeof r.access_token !== 'string' || typeof r.openid !== 'string') throw new Error('no tokens');
          // The page stays until the login screen has finished with the tokens and closes it.
          end({ tokens: { access_token: r.access_token, openid: r.openid } });
        })
        .catch(() => end({ error: SANDBOX_FAILED }))
        .finally(() => {
          // Runs after success and failure alike; without it the button would stay disabled on a
          // page that is still shown.
          busy = false;
          paint();
        });
    });

    const box = el('input', { attrs: { type: 'checkbox', 'data-role': 'terms' }, style: { margin: '0 6px 0 0', verticalAlign: 'middle' } });
    box.checked = ticked;
    box.addEventListener('change', () => {
      ticked = box.checked;
      paint();
    });
    const items = (terms.privacyItems ?? []).flatMap((item, i) => {
      // When safeUrl drops the address, the title is still shown, but without an href it cannot be
      // followed.
      const href = safeUrl(item.url);
      const link = el(
        'a',
        { attrs: href ? { href, target: '_blank', rel: 'noopener' } : {}, style: { color: terms.termsColor ?? '#3973ff', textDecoration: 'none' } },
        [`《${item.title}》`],
      );
      // Each item after the first brings its own joining word, so titles A and B read 《A》和《B》.
      // flatMap merges these small lists into one list of children.
      return i === 0 ? [link] : [document.createTextNode('和'), link];
    });

    // A missing or refused path gives undefined; the picture's place in the list below is then
    // null, which el skips.
    const icon = safeUrl(style.icon?.path);
    const overlay = el(
      'div',
      {
        attrs: { id: AUTH_PAGE_ID, role: 'dialog', 'aria-modal': 'true' },
        style: {
          position: 'fixed',
          inset: '0',
          zIndex: '3000',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: style.backgroundColor ?? '#ffffff',
          fontFamily: 'inherit',
          overflowY: 'auto',
        },
      },
      [
        el(
          'button',
          {
            attrs: { type: 'button', 'aria-label': '关闭', 'data-role': 'close' },
            style: {
              alignSelf: 'flex-start',
              margin: '12px 16px',
              background: 'none',
              border: 'none',
              fontSize: '28px',
              lineHeight: '1',
              color: '#333',
            },
            on: {
              click: () => {
                removePage();
                end({ error: CLOSED });
              },
            },
          },
          ['×'],
        ),
        icon ? el('img', { attrs: { src: icon, alt: '' }, style: { width: '72px', height: '72px', marginTop: '48px', borderRadius: '16px' } }) : null,
        el(
          'div',
          {
            attrs: { 'data-role': 'number' },
            style: {
              marginTop: '32px',
              fontSize: phone.fontSize ?? '26px',
              fontWeight: 'bold',
              color: phone.color ?? '#000000',
              letterSpacing: '1px',
            },
          },
          [maskMobile(settings.oneTapSandboxMobile)],
        ),
        el('div', { style: { marginTop: '10px', fontSize: '12px', color: '#999' } }, ['模拟认证服务（演示环境）']),
        authButton,
        other.visible === false
          ? null
          : el(
              'button',
              {
                attrs: { type: 'button', 'data-role': 'other' },
                style: {
                  width: '84%',
                  height: '46px',
                  marginTop: '14px',
                  fontSize: '16px',
                  background: other.normalColor ?? 'transparent',
                  color: other.textColor ?? '#656565',
                  border: `1px solid ${other.borderColor ?? 'transparent'}`,
                  borderRadius: other.borderRadius ?? '23px',
                },
                on: {
                  // Rejects with 30002, so the caller can tell this choice from a plain close,
                  // which gives 30003.
                  click: () => {
                    removePage();
                    end({ error: OTHER_LOGIN });
                  },
                },
              },
              [other.title ?? '其他登录方式'],
            ),
        el(
          'label',
          { style: { marginTop: 'auto', padding: '24px 28px', fontSize: '12px', lineHeight: '1.6', color: terms.textColor ?? '#8a8b90' } },
          [box, terms.prefix ?? '我已阅读并同意', ...items, terms.suffix ?? '并使用本机号码登录'],
        ),
      ],
    );
    // The button has no background or disabled state of its own until this first paint, which
    // takes the initial tick into account.
    paint();
    return overlay;
  }

  return {
    preLogin(): Promise<void> {
      // In the sandbox this resolves without asking the service. The error is copied, so a caller
      // that changes it leaves the shared constant as it was.
      return settings.oneTapSandbox ? Promise.resolve() : Promise.reject({ ...UNAVAILABLE });
    },
    login(style: OneTapStyle): Promise<Tokens> {
      if (!settings.oneTapSandbox) return Promise.reject({ ...UNAVAILABLE });
      // One authorisation page at a time: a new one replaces the old, which counts as closed.
      removePage();
      // Must run before the new settle is stored, or it would reject the login that is just
      // starting. With no login pending it does nothing.
      end({ error: CLOSED });
      return new Promise<Tokens>((resolve, reject) => {
        // The promise runs this function synchronously, so the callbacks are in place before the
        // page can receive a tap.
        settle = { resolve, reject };
        page = drawPage(style);
        document.body.appendChild(page);
      });
    },
    // After a successful login this only takes the page away, since nothing is left to settle;
    // during a pending one it also rejects with 30003. Calling it with no page open is harmless.
    closeAuthView(): void {
      removePage();
      end({ error: CLOSED });
    },
  };
}
