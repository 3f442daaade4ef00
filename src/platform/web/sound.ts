// The short audio player in a browser: every notice gets an HTMLAudioElement
// of its own, released (source dropped, decoder freed) once it has played or
// failed, so a day of notices leaves no players behind.
//
// Browsers refuse to start sound on a page the user has not touched yet. A
// screen that will play notices later calls `prime` from a tap: a silent play
// of the same sound inside that tap lets later plays start on their own, and
// fetches the file so the first notice is not late.

import type { Sound } from '../types';

/** The part of HTMLAudioElement the player uses. */
export interface AudioLike {
  muted: boolean;
  onended: ((event: Event) => void) | null;
  onerror: ((event: Event | string) => void) | null;
  play(): Promise<void> | void;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

function release(audio: AudioLike): void {
  audio.onended = null;
  audio.onerror = null;
  audio.removeAttribute('src');
  audio.load();
}

export function createWebSound(makeAudio: (src: string) => AudioLike = (src) => new Audio(src)): Sound {
  let primed = false;
  return {
    play(src: string): void {
      const audio = makeAudio(src);
      const done = () => release(audio);
      audio.onended = done;
      audio.onerror = done;
      // A refusal (no tap yet, no codec) releases the player instead of surfacing.
      try {
        void Promise.resolve(audio.play()).catch(done);
      } catch {
        done();
      }
    },
    prime(src: string): void {
      if (primed) return;
      primed = true;
      const audio = makeAudio(src);
      audio.muted = true;
      audio.onerror = () => release(audio);
      try {
        void Promise.resolve(audio.play()).then(
          () => {
            audio.pause();
            release(audio);
          },
          () => {
            // Not unlocked by this tap after all: the next tap tries again.
            primed = false;
            release(audio);
          },
        );
      } catch {
        primed = false;
        release(audio);
      }
    },
  };
}
