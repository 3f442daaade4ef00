/*
 * Runs createWebVibration against a stubbed navigator, once with a vibrate function and once
 * without. The stub is removed after each test so that it cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_VIBRATION_MS, createWebVibration } from './device';

afterEach(() => vi.unstubAllGlobals());

describe('browser vibration', () => {
  it('asks the Vibration API for the long vibration where the phone has it', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    createWebVibration().vibrateLong();
    expect(vibrate).toHaveBeenCalledWith(LONG_VIBRATION_MS);
  });

  it('does nothing, and throws nothing, where there is no Vibration API', () => {
    vi.stubGlobal('navigator', {});
    expect(() => createWebVibration().vibrateLong()).not.toThrow();
  });
});
