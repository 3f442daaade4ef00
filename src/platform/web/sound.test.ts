/*
 * Drives the sound player with scripted audio elements whose `play` promise stays pending until
 * the test accepts or refuses it. The factory handed to the player collects every element in
 * `made`, so a test can tell how many were created and what became of each. After settling a
 * promise a test awaits `settle`, because the player reacts in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createWebSound } from './sound';
import type { AudioLike } from './sound';

/** An audio element whose playback the test settles. */
class ScriptedAudio implements AudioLike {
  muted = false;
  onended: ((event: Event) => void) | null = null;
  onerror: ((event: Event | string) => void) | null = null;
  src: string | null;
  played = 0;
  paused = false;
  released = false;
  private settle: { ok: () => void; refuse: (e: unknown) => void } | null = null;
  constructor(src: string) {
    this.src = src;
  }
  play(): Promise<void> {
    this.played++;
    // The executor runs synchronously, so `started` and `refused` have their functions as soon as
    // `play` returns.
    return new Promise((ok, refuse) => (this.settle = { ok, refuse }));
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = null;
  }
  load() {
    // Counts as released only if the source was dropped before `load`; the reverse order leaves
    // this false.
    this.released = this.src === null;
  }
  // the browser's side
  started() {
    this.settle?.ok();
  }
  refused() {
    this.settle?.refuse(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
  }
}

function setup() {
  const made: ScriptedAudio[] = [];
  const sound = createWebSound((src) => {
    const a = new ScriptedAudio(src);
    made.push(a);
    return a;
  });
  return { sound, made };
}

/**
 * A zero timeout is a later task, so all promise reactions already queued have run by the time it
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('browser audio player', () => {
  it('plays each notice on a player of its own, released when it ends', async () => {
    const { sound, made } = setup();
    sound.play('/static/tz.mp3');
    sound.play('/static/tz.mp3');
    expect(made.map((a) => [a.src, a.played, a.muted])).toEqual([
      ['/static/tz.mp3', 1, false],
      ['/static/tz.mp3', 1, false],
    ]);
    made[0].started();
    await settle();
    // A resolved `play` means that playback began, not that it is over; releasing here would cut
    // the notice short.
    expect(made[0].released).toBe(false);
    made[0].onended?.(new Event('ended'));
    expect(made[0].released).toBe(true);
    expect(made[0].onended).toBeNull();
    expect(made[1].released).toBe(false);
  });

  it('a refused or failing playback releases its player and throws nothing', async () => {
    const { sound, made } = setup();
    sound.play('/static/tz.mp3');
    made[0].refused();
    await settle();
    expect(made[0].released).toBe(true);
    sound.play('/static/missing.mp3');
    // The `play` promise is never settled in this half, so the release can only come from the
    // error handler.
    made[1].onerror?.(new Event('error'));
    expect(made[1].released).toBe(true);
  });

  it('priming plays the sound silently once from the tap, then stops and releases it', async () => {
    const { sound, made } = setup();
    sound.prime('/static/tz.mp3');
    // The first call marks the sound primed before its playback settles, so a second tap in the
    // meantime creates no element.
    sound.prime('/static/tz.mp3');
    expect(made).toHaveLength(1);
    expect(made[0].muted).toBe(true);
    made[0].started();
    await settle();
    expect(made[0].paused).toBe(true);
    expect(made[0].released).toBe(true);
    sound.prime('/static/tz.mp3');
    expect(made).toHaveLength(1);
  });

  it('a prime the browser refused is tried again on the next tap', async () => {
    const { sound, made } = setup();
    sound.prime('/static/tz.mp3');
    // The refusal clears the primed mark, so the next call makes a second element; after a success
    // the mark stays set.
    made[0].refused();
    await settle();
    expect(made[0].released).toBe(true);
    sound.prime('/static/tz.mp3');
    expect(made).toHaveLength(2);
  });
});
