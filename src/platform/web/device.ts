// Dialer and vibration in the browser (the notice sound is in sound.ts).

import type { Dialer, Vibration } from '../types';

export function createWebDialer(): Dialer {
  return {
    makePhoneCall(phoneNumber: string): void {
      // The phone's own dialer asks before it calls.
      const a = document.createElement('a');
      a.href = `tel:${phoneNumber.replace(/[^\d+#*,;]/g, '')}`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

/** The long vibration of phone platforms lasts 400 ms. */
export const LONG_VIBRATION_MS = 400;

export function createWebVibration(): Vibration {
  return {
    vibrateLong(): void {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(LONG_VIBRATION_MS);
    },
  };
}
