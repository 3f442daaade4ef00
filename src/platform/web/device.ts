// Dialer, notice sound and vibration in the browser.

import type { Dialer, Sound, Vibration } from '../types';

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

export function createWebSound(): Sound {
  return {
    play(src: string): void {
      const audio = new Audio(src);
      const release = () => {
        audio.onended = null;
        audio.onerror = null;
        audio.removeAttribute('src');
        audio.load();
      };
      audio.onended = release;
      audio.onerror = release;
      // Browsers refuse to play before the user has touched the page; the notice then goes without sound.
      try {
        void Promise.resolve(audio.play()).catch(release);
      } catch {
        release();
      }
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
