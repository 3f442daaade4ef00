// The SMS code button (its view is CodeField.vue): after a code has been sent
// the button shows the seconds left (59 … 1) and stays disabled until a new
// code may be asked for.
//
// A page owns exactly one countdown. The sign-in screen keeps its button
// enabled until a send succeeds, so a second success may arrive while a
// countdown runs; it starts the count afresh instead of running a second
// interval that would make the seconds fall twice as fast.

import { reactive } from 'vue';
import type { PageContext, PageTimers } from '../app/page';
import { Endpoints } from '../../contract/endpoints';

export const CODE_BUTTON_IDLE = '获取验证码';
export const COUNTDOWN_SECONDS = 59;

/** The two state fields that every code button page keeps. */
export interface CodeButtonState {
  js: string | number;
  disa: boolean;
}

export interface SmsCountdown {
  /** Shows 59, disables the button and counts down once a second. */
  start(): void;
  /** Ends a running count and puts the button back to "获取验证码". */
  reset(): void;
  readonly running: boolean;
}

export function createSmsCountdown(state: CodeButtonState, timers: PageTimers): SmsCountdown {
  let timer: number | null = null;

  const stopTimer = (): void => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };

  const reset = (): void => {
    stopTimer();
    state.js = CODE_BUTTON_IDLE;
    state.disa = false;
  };

  const start = (): void => {
    stopTimer();
    state.js = COUNTDOWN_SECONDS;
    state.disa = true;
    timer = timers.setInterval(() => {
      const left = (typeof state.js === 'number' ? state.js : COUNTDOWN_SECONDS) - 1;
      if (left < 1) reset();
      else state.js = left;
    }, 1000);
  };

  return {
    start,
    reset,
    get running() {
      return timer !== null;
    },
  };
}

/**
 * The code button of the phone-change screens. Unlike the sign-in screen's it
 * is disabled from the tap, so a second tap cannot send a second code while
 * the first is on its way; a failed send gives the button back so that a new
 * code can be asked for.
 */
export async function sendCodeFromTap(send: () => Promise<unknown>, state: CodeButtonState, countdown: SmsCountdown): Promise<void> {
  if (state.disa) return;
  state.disa = true;
  try {
    await send();
  } catch (err) {
    countdown.reset();
    throw err;
  }
  countdown.start();
}

/**
 * The number-and-code part of a form whose code button is disabled from the
 * tap (the phone-change screens): the number a code is sent to (`tel`), the
 * code typed (`yz`) and the button (`js`, `disa`).
 */
export function createPhoneCodeForm(ctx: PageContext, tel: string) {
  const state = reactive({
    tel,
    yz: '',
    js: CODE_BUTTON_IDLE as string | number,
    disa: false,
  });
  const countdown = createSmsCountdown(state, ctx.timers);
  return {
    state,
    ops: {
      setYz(value: string) {
        state.yz = value;
      },
      hqyzm: () => sendCodeFromTap(() => ctx.app.$http({ url: Endpoints.duanxin, data: { mobile: state.tel } }), state, countdown),
    },
  };
}
