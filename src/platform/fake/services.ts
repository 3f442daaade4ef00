// One-tap login, payment, sharing, cloud functions and map tips in memory.

import { KeyedScripted, Scripted } from './scripted';
import type { CloudFunctions, InputTip, MapTips, OneTapError, OneTapLogin, OneTapStyle, Payment, PaymentProvider, Share } from '../types';

export class FakeOneTap implements OneTapLogin {
  /** preLogin: resolveWith(undefined) when one-tap works here, rejectWith({code: 30005}) when not. */
  readonly pre = new Scripted<void, void>();
  /** login: resolveWith({access_token, openid}) or rejectWith({code: 30006}); args = the style. */
  readonly auth = new Scripted<OneTapStyle, { access_token: string; openid: string }>();
  closed = 0;

  preLogin(): Promise<void> {
    return this.pre.invoke(undefined);
  }
  login(style: OneTapStyle): Promise<{ access_token: string; openid: string }> {
    return this.auth.invoke(style);
  }
  /**
   * Only counts. A login still pending stays pending, so a test that needs it to end must settle
   * it through auth.
   */
  closeAuthView(): void {
    this.closed++;
  }

  /** Shorthand: one-tap works and the user authorises with these tokens. */
  works(tokens = { access_token: 'fake-access-token', openid: 'fake-openid' }): this {
    // Both outcomes are standing ones: they serve every later call until rescripted, though
    // outcomes queued with once are used up first.
    this.pre.resolveWith(undefined);
    this.auth.resolveWith(tokens);
    return this;
  }
  /** Shorthand: pre-login fails as in a browser without the sandbox. */
  unavailable(error: OneTapError = { code: 30005, errMsg: 'preLogin:fail' }): this {
    // Leaves auth as it was: after works() and then unavailable(), preLogin rejects but a direct
    // login call still resolves with the tokens.
    this.pre.rejectWith(error);
    return this;
  }
}

export interface PayArgs {
  provider: PaymentProvider;
  orderInfo: unknown;
}

export class FakePayment implements Payment {
  /** pay: resolveWith(undefined) = paid, rejectWith(error) = failed or cancelled. */
  readonly payments = new Scripted<PayArgs, void>();
  pay(options: PayArgs): Promise<void> {
    // The shallow copy keeps the recorded args unchanged if the caller later reassigns a field; an
    // object in orderInfo is still shared with the caller.
    return this.payments.invoke({ ...options });
  }
  succeeds(): this {
    this.payments.resolveWith(undefined);
    return this;
  }
  cancels(): this {
    this.payments.rejectWith(new Error('requestPayment:fail cancel'));
    return this;
  }
}

/**
 * Derived from the interface's own parameter, so the recorded args follow any change to
 * shareWebPage.
 */
export type ShareArgs = Parameters<Share['shareWebPage']>[0];

export class FakeShare implements Share {
  readonly shares = new Scripted<ShareArgs, void>();
  shareWebPage(options: ShareArgs): Promise<void> {
    return this.shares.invoke({ ...options });
  }
}

export class FakeCloud implements CloudFunctions {
  /** By function name: cloud.functions.for('jvli').resolveWith(50). */
  readonly functions = new KeyedScripted<Record<string, unknown> | undefined, unknown>();

  call<T = unknown>(name: string, data?: Record<string, unknown>): Promise<T> {
    // Undefined is kept apart from an empty object, so a test can tell a call without data from
    // one with {}. The cast to T is unchecked: the caller gets whatever the test scripted.
    return this.functions.invoke(name, data === undefined ? undefined : { ...data }) as Promise<T>;
  }

  respond(name: string, result: unknown, options: { once?: boolean; delayMs?: number } = {}): this {
    this.functions.for(name).resolveWith(result, options);
    return this;
  }
  fail(name: string, error: unknown = new Error(`${name} failed`), options: { once?: boolean } = {}): this {
    this.functions.for(name).rejectWith(error, options);
    return this;
  }
  /**
   * Replaces the standing outcome for later calls only; calls already made keep the outcome they
   * took.
   */
  hang(name: string): this {
    this.functions.for(name).hold();
    return this;
  }
  /**
   * Filters the list shared by all names, so call order is kept: after calls to a, b, a,
   * callsOf('a') gives the first and third.
   */
  callsOf(name: string) {
    return this.functions.calls.filter((c) => c.key === name);
  }
}

export type InputTipsArgs = Parameters<MapTips['inputTips']>[0];

export class FakeMapTips implements MapTips {
  readonly tips = new Scripted<InputTipsArgs, InputTip[]>();
  inputTips(options: InputTipsArgs): Promise<InputTip[]> {
    return this.tips.invoke({ ...options });
  }
}
