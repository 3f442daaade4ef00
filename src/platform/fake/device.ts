// Position, pictures, documents, dialer, sound and vibration in memory.

import { Scripted } from './scripted';
import type { Dialer, Files, ImagePicker, ImageSource, PickedFile, Position, PositionFix, Sound, Vibration } from '../types';

/**
 * Taken from the Position interface, so the recorded shape follows the contract when that changes.
 */
export type OpenLocationOptions = Parameters<Position['openLocation']>[0];

/**
 * getLocation gives its result through a script, while openLocation returns nothing and is only
 * recorded.
 */
export class FakePosition implements Position {
  /** getLocation: script with resolveWith(fix) / rejectWith(error) / hold(). */
  readonly location = new Scripted<{ geocode: boolean }, PositionFix>();
  readonly opened: OpenLocationOptions[] = [];

  getLocation(options: { geocode: boolean }): Promise<PositionFix> {
    // A copy goes in, so a caller that later changes its options object does not alter the
    // recorded arguments.
    return this.location.invoke({ ...options });
  }
  openLocation(options: OpenLocationOptions): void {
    this.opened.push({ ...options });
  }

  /** Shorthand: every getLocation answers with this fix. */
  answer(fix: PositionFix, options: { once?: boolean; delayMs?: number } = {}): this {
    // With once unset the fix stays the standing answer; returning this lets a test chain further
    // set-up.
    this.location.resolveWith(fix, options);
    return this;
  }

  /** Shorthand: every getLocation fails (permission refused, no fix). */
  refuse(error: unknown = new Error('getLocation:fail auth deny'), options: { once?: boolean } = {}): this {
    this.location.rejectWith(error, options);
    return this;
  }
}

export interface ChooseImageArgs {
  count: number;
  sourceType: ImageSource[];
  compressed: boolean;
}

/** A picked picture as the fakes hand it out. */
export function fakePickedFile(name = 'photo.png', overrides: Partial<PickedFile> = {}): PickedFile {
  // The overrides are spread last and win, but path is built from the name argument:
  // fakePickedFile('a.png', { name: 'b.png' }) still has the path blob:fake/a.png.
  return { path: `blob:fake/${name}`, name, type: 'image/png', size: 1024, ...overrides };
}

export class FakePicker implements ImagePicker {
  /** chooseImage: script with resolveWith([files]) / rejectWith(cancel) / hold(). */
  readonly choose = new Scripted<ChooseImageArgs, PickedFile[]>();
  readonly previews: { urls: string[]; current?: number }[] = [];

  chooseImage(options: ChooseImageArgs): Promise<PickedFile[]> {
    // The spread is shallow, so sourceType needs a copy of its own.
    return this.choose.invoke({ ...options, sourceType: [...options.sourceType] });
  }
  previewImage(options: { urls: string[]; current?: number }): void {
    // Field by field, because urls is an array the caller still holds.
    this.previews.push({ urls: [...options.urls], current: options.current });
  }

  /** Shorthand: every pick answers with these files. */
  pick(files: PickedFile[] = [fakePickedFile()], options: { once?: boolean } = {}): this {
    this.choose.resolveWith(files, options);
    return this;
  }

  /** Shorthand: the user cancels the picker. */
  cancel(options: { once?: boolean } = {}): this {
    // A cancelled pick is a rejection, not an empty list, so the calling code has to catch it.
    this.choose.rejectWith(new Error('chooseImage:fail cancel'), options);
    return this;
  }
}

export class FakeFiles implements Files {
  readonly open = new Scripted<{ url: string; timeoutMs: number }, void>();
  openDocument(url: string, timeoutMs: number): Promise<void> {
    return this.open.invoke({ url, timeoutMs });
  }
  get opened(): string[] {
    // Derived from the recorded calls on every read, in call order; changing the returned array
    // leaves the record alone.
    return this.open.calls.map((c) => c.args.url);
  }
}

export class FakeDialer implements Dialer {
  readonly numbers: string[] = [];
  makePhoneCall(phoneNumber: string): void {
    // Nothing is dialled; calling the same number twice leaves two entries.
    this.numbers.push(phoneNumber);
  }
}

export class FakeSound implements Sound {
  readonly played: string[] = [];
  /**
   * Kept apart from played, so a test can tell a sound made ready from one that was started.
   */
  readonly primed: string[] = [];
  play(src: string): void {
    this.played.push(src);
  }
  prime(src: string): void {
    this.primed.push(src);
  }
}

export class FakeVibration implements Vibration {
  count = 0;
  vibrateLong(): void {
    this.count++;
  }
}
