// Payment in a browser. Real WeChat Pay and Alipay need their apps; what a
// browser can pay is the service's sandbox order: a sheet shows it, and
// "确认支付" asks the service's sandbox route to mark the order paid.

import { el, sandboxPost } from './dom';
import type { Http, Payment, PaymentProvider } from '../types';

/**
 * The first two fields are what readSandboxOrder insists on. The optional ones come through
 * unchecked and are for display: pay shows an empty amount when there is none, falls back to its
 * own provider argument, and drops the subject row.
 */
export interface SandboxOrder {
  sandbox: true;
  trade_no: string;
  provider?: PaymentProvider;
  amount?: string;
  subject?: string;
}

export const PAY_SHEET_ID = 'qv-pay-sheet';
const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };
const PROVIDER_COLOURS: Record<PaymentProvider, string> = { wxpay: '#07c160', alipay: '#1677ff' };

/** The order information as a sandbox order, whether it came as a record or as JSON text. */
export function readSandboxOrder(orderInfo: unknown): SandboxOrder | undefined {
  let v = orderInfo;
  if (typeof v === 'string') {
    try {
      // Text that parses is not yet accepted: "null" or "5" gets past this line and is turned down
      // by the shape check below, while text such as "alipay_sdk=..." throws and gives undefined.
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  const o = v as Partial<SandboxOrder> | null;
  // sandbox must be the boolean true, so 1 or "true" does not pass. trade_no must be non-empty
  // text because it is the one value pay posts to name the order.
  if (!o || typeof o !== 'object' || o.sandbox !== true || typeof o.trade_no !== 'string' || o.trade_no === '') return undefined;
  return o as SandboxOrder;
}

/**
 * reason lets a caller branch without parsing text, while the message carries the prefix: a
 * cancelled payment reads "requestPayment:fail cancel".
 */
export class PaymentError extends Error {
  constructor(
    readonly reason: 'cancel' | 'fail' | 'unsupported',
    message: string,
  ) {
    super(`requestPayment:fail ${message}`);
    this.name = 'PaymentError';
  }
}

export function createWebPayment(http: Http, settings: { serviceOrigin: string; requestTimeout: number }): Payment {
  const post = (url: string, body: string) =>
    http.request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: settings.requestTimeout });

  return {
    pay({ provider, orderInfo }): Promise<void> {
      const order = readSandboxOrder(orderInfo);
      // Turned down before the document is touched, so an order of another kind neither draws a
      // sheet nor removes one.
      if (!order) return Promise.reject(new PaymentError('unsupported', '当前环境不支持该支付方式'));
      // A sheet left from an earlier call would share the id and lie under the new one, so it goes
      // first.
      document.getElementById(PAY_SHEET_ID)?.remove();

      return new Promise<void>((resolve, reject) => {
        // Set once the payment request starts. From then on a second confirm and both ways to
        // cancel do nothing, so the reply alone settles the promise.
        let busy = false;
        // sheet is declared further down; this works because close runs from click handlers, after
        // the sheet has been built.
        const close = () => sheet.remove();
        const cancel = () => {
          if (busy) return;
          close();
          reject(new PaymentError('cancel', 'cancel'));
        };
        const confirm = el(
          'button',
          {
            attrs: { type: 'button', 'data-role': 'confirm' },
            style: {
              flex: '1',
              height: '44px',
              border: 'none',
              borderRadius: '22px',
              color: '#fff',
              fontSize: '16px',
              background: PROVIDER_COLOURS[provider] ?? '#f21e72',
            },
          },
          ['确认支付'],
        );
        confirm.addEventListener('click', () => {
          if (busy) return;
          busy = true;
          confirm.disabled = true;
          sandboxPost(post, `${settings.serviceOrigin}/sandbox/pay`, { trade_no: order.trade_no })
            .then((reply) => {
              // A refusal is thrown so that it joins the catch below with transport failures: code
              // 0 closes the sheet and rejects with "requestPayment:fail not paid".
              if ((reply as { code?: unknown } | null)?.code !== 1) throw new Error('not paid');
              close();
              resolve();
            })
            .catch((err: unknown) => {
              close();
              reject(new PaymentError('fail', err instanceof Error ? err.message : 'fail'));
            });
        });
        const row = (label: string, value: string) =>
          el(
            'div',
            {
              style: {
                display: 'flex',
                justifyContent: 'space-between',
                padding: '10px 0',
                fontSize: '14px',
                color: '#333',
                borderBottom: '1px solid #f2f2f2',
              },
            },
            [el('span', { style: { color: '#999' } }, [label]), el('span', {}, [value])],
          );
        // The backdrop around the panel cancels on click. Without stopPropagation a tap on the
        // amount or on confirm would bubble up to it and count as a cancel.
        const panel = el(
          'div',
          {
            style: {
              position: 'absolute',
              left: '0',
              right: '0',
              bottom: '0',
              background: '#fff',
              borderRadius: '16px 16px 0 0',
              padding: '20px 20px calc(20px + env(safe-area-inset-bottom))',
            },
            on: { click: (e) => e.stopPropagation() },
          },
          [
            el('div', { style: { textAlign: 'center', fontSize: '16px', fontWeight: 'bold', color: '#333' } }, ['模拟支付']),
            el(
              'div',
              {
                attrs: { 'data-role': 'amount' },
                style: { textAlign: 'center', fontSize: '32px', fontWeight: 'bold', margin: '18px 0', color: '#333' },
              },
              [`¥ ${order.amount ?? ''}`],
            ),
            row('支付方式', PROVIDER_NAMES[order.provider ?? provider] ?? String(order.provider ?? provider)),
            order.subject ? row('商品', order.subject) : null,
            row('交易号', order.trade_no),
            el('div', { style: { display: 'flex', gap: '12px', marginTop: '20px' } }, [
              el(
                'button',
                {
                  attrs: { type: 'button', 'data-role': 'cancel' },
                  style: {
                    flex: '1',
                    height: '44px',
                    border: '1px solid #ddd',
                    borderRadius: '22px',
                    background: '#fff',
                    color: '#333',
                    fontSize: '16px',
                  },
                  on: { click: cancel },
                },
                ['取消'],
              ),
              confirm,
            ]),
          ],
        );
        const sheet = el(
          'div',
          {
            attrs: { id: PAY_SHEET_ID, role: 'dialog', 'aria-modal': 'true' },
            style: { position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0,0,0,0.5)' },
            on: { click: cancel },
          },
          [panel],
        );
        // The promise executor runs synchronously, so the sheet is already in the document when
        // pay returns its pending promise.
        document.body.appendChild(sheet);
      });
    },
  };
}
