// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPicker, pickerInputAttributes } from './picker';

/**
 * Looks the input up afresh on each call, so the same helper finds it while a pick is open and
 * gives null once it has been removed, despite the cast.
 */
const input = () => document.querySelector('input[type=file]') as HTMLInputElement;

beforeEach(() => {
  // jsdom has no object URLs and cannot open a file dialog.
  URL.createObjectURL = vi.fn((b: Blob) => `blob:test/${(b as File).name ?? 'x'}`);
  URL.revokeObjectURL = vi.fn();
  // chooseImage ends by clicking its input. With the click stubbed nothing answers, and each test
  // dispatches the change or cancel event itself.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('browser picker', () => {
  it.each([
    [
      { count: 1, sourceType: ['camera'] as const },
      { type: 'file', accept: 'image/*', capture: 'environment' },
    ],
    [
      { count: 1, sourceType: ['album'] as const },
      { type: 'file', accept: 'image/*' },
    ],
    [
      { count: 9, sourceType: ['album', 'camera'] as const },
      { type: 'file', accept: 'image/*', multiple: '' },
    ],
  ])('%o opens an input with %o', (options, attrs) => {
    // The spread turns the readonly tuple from "as const" into the mutable array the function's
    // type asks for.
    expect(pickerInputAttributes({ count: options.count, sourceType: [...options.sourceType] })).toEqual(attrs);
  });

  it('resolves with the chosen picture and removes the input', async () => {
    const picking = createWebPicker().chooseImage({ count: 1, sourceType: ['album'], compressed: false });
    const file = new File([new Uint8Array(10)], 'cert.png', { type: 'image/png' });
    // files is an accessor on the prototype that a script cannot fill with a plain array, so an
    // own property on this one element shadows it.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked).toEqual([{ path: 'blob:test/cert.png', name: 'cert.png', type: 'image/png', size: 10, blob: file }]);
    expect(input()).toBeNull();
  });

  it('rejects when the user cancels', async () => {
    const picking = createWebPicker().chooseImage({ count: 1, sourceType: ['camera'], compressed: true });
    expect(input().getAttribute('capture')).toBe('environment');
    // The event rejects at once, without the picker's 1500 ms focus timer.
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).rejects.toThrow('cancel');
    expect(input()).toBeNull();
  });
});
