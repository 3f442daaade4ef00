// Reading request fields. Bodies arrive form-encoded (decodeForm) or, from
// tools, as JSON; either way a field is a text, a list of texts, or absent.
// Every reader bounds what it accepts and refuses with a message the user can
// act on, so no handler ever sees an unchecked value. No text holds control
// characters (which nobody types, and which would reach the staff's terminal
// and every screen that shows it), but for the line breaks of multi-line ones.

import { CONTROLS_BUT_LINE_BREAKS, CONTROL_CHARACTERS } from '../control-characters';
import { Refusal, refuser } from '../refusal';

const refuse: (msg: string) => never = refuser(Refusal);

export type RawFields = Record<string, unknown>;

const MAX_TEXT = 2000;
const MAX_LIST = 50;

export const UNREADABLE = '输入内容包含不支持的字符，请修改后重试';

function scalar(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

export interface TextOptions {
  max?: number;
  /** Message when the field is missing or empty; without it an empty text is allowed. */
  required?: string;
  /** Message when the text is longer than max. */
  tooLong?: string;
  trim?: boolean;
  /** Line breaks (and tabs) are allowed: a remark, an introduction. */
  multiline?: boolean;
  /** Message when the text holds control characters. */
  unreadable?: string;
}

export interface NumberOptions {
  min?: number;
  max?: number;
  required?: string;
  invalid: string;
}

export class Fields {
  constructor(private readonly raw: RawFields) {}

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, name) && this.raw[name] !== undefined;
  }

  names(): string[] {
    return Object.keys(this.raw);
  }

  /** A text field; a list where a text belongs counts as a wrong value. */
  text(name: string, opts: TextOptions = {}): string {
    const v = this.raw[name];
    if (Array.isArray(v) || (v !== undefined && v !== null && scalar(v) === undefined)) {
      refuse(opts.required ?? '参数格式不正确');
    }
    let s = scalar(v) ?? '';
    if (opts.trim !== false) s = s.trim();
    if ((opts.multiline ? CONTROLS_BUT_LINE_BREAKS : CONTROL_CHARACTERS).test(s)) refuse(opts.unreadable ?? UNREADABLE);
    if (!s && opts.required) refuse(opts.required);
    const max = opts.max ?? MAX_TEXT;
    if ([...s].length > max) refuse(opts.tooLong ?? `内容过长，请控制在${max}字以内`);
    return s;
  }

  /** A whole number; absent or empty gives undefined unless required. */
  optionalInt(name: string, opts: NumberOptions): number | undefined {
    const s = this.text(name, { max: 24, required: opts.required, tooLong: opts.invalid, unreadable: opts.invalid });
    if (s === '') return undefined;
    if (!/^-?\d+$/.test(s)) refuse(opts.invalid);
    const n = Number(s);
    if (!Number.isSafeInteger(n)) refuse(opts.invalid);
    if (opts.min !== undefined && n < opts.min) refuse(opts.invalid);
    if (opts.max !== undefined && n > opts.max) refuse(opts.invalid);
    return n;
  }

  int(name: string, opts: NumberOptions & { required: string }): number {
    return this.optionalInt(name, opts) as number;
  }

  /** An id: a positive whole number. */
  id(name: string, missing: string): number {
    return this.int(name, { required: missing, invalid: missing, min: 1 });
  }

  optionalNumber(name: string, opts: NumberOptions): number | undefined {
    const s = this.text(name, { max: 32, required: opts.required, tooLong: opts.invalid, unreadable: opts.invalid });
    if (s === '') return undefined;
    if (!/^-?(\d+\.?\d*|\.\d+)$/.test(s)) refuse(opts.invalid);
    const n = Number(s);
    if (!Number.isFinite(n)) refuse(opts.invalid);
    if (opts.min !== undefined && n < opts.min) refuse(opts.invalid);
    if (opts.max !== undefined && n > opts.max) refuse(opts.invalid);
    return n;
  }

  number(name: string, opts: NumberOptions & { required: string }): number {
    return this.optionalNumber(name, opts) as number;
  }

  /** A list; a single text counts as a list of one, absent as an empty list. */
  list(name: string, opts: { maxItems?: number; maxLength?: number; invalid: string }): string[] {
    const v = this.raw[name];
    if (v === undefined || v === null) return [];
    const items = Array.isArray(v) ? v : [v];
    if (items.length > (opts.maxItems ?? MAX_LIST)) refuse(opts.invalid);
    return items.map((item) => {
      const s = scalar(item);
      if (s === undefined || CONTROL_CHARACTERS.test(s)) refuse(opts.invalid);
      if ([...s].length > (opts.maxLength ?? MAX_TEXT)) refuse(opts.invalid);
      return s;
    });
  }

  /** A list of whole numbers (ids or status codes). */
  intList(name: string, opts: { maxItems?: number; invalid: string; min?: number }): number[] {
    return this.list(name, { maxItems: opts.maxItems, maxLength: 24, invalid: opts.invalid })
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => {
        if (!/^-?\d+$/.test(s)) refuse(opts.invalid);
        const n = Number(s);
        if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min)) refuse(opts.invalid);
        return n;
      });
  }

  /** The page asked for, from 1; anything unreadable is page 1. */
  page(): number {
    const s = scalar(this.raw.page);
    if (s === undefined || !/^\d{1,6}$/.test(s.trim())) return 1;
    return Math.max(1, Number(s.trim()));
  }
}
