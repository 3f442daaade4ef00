// Records one screen hands another as JSON text in a query. They never reach
// the service as such, but they are made of its records' ids and fields.

import { isRecord } from '../read';

/** The three bookable days. */
export const DAY_LABELS = ['今天', '明天', '后天'] as const;

/** The booking assembled on project details, handed to the booking screen as `x`. */
export interface BookingChoice {
  /** Project id. */
  xm: number | string;
  /** Technician id; "" until one is chosen. */
  js: number | string;
  /** "" until a time is confirmed; then the day label and the slot text ("9:30"). */
  sj: '' | [day: string, slot: string];
}

/** The order to evaluate, handed to the evaluation screen as `id`. */
export interface EvaluationTarget {
  /** `project_id` of the order's `project_info`. */
  xm: number | string;
  /** `technician_id` of its `technician_info`. */
  js: number | string;
  /** `order_id`. */
  dd: number | string;
  /** `technician_avatar`: a path relative to `imageBaseUrl`. */
  jimg: string;
  /** `technician_name`. */
  name: string;
}

const isId = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string';

/** A booking choice from its parsed JSON; none when it has no project. */
export function readBookingChoice(value: unknown): BookingChoice | undefined {
  if (!isRecord(value) || !isId(value.xm) || value.xm === '') return undefined;
  const sj = value.sj;
  const time = Array.isArray(sj) && sj.length === 2 && sj.every((s) => typeof s === 'string') ? (sj as [string, string]) : '';
  return { xm: value.xm, js: isId(value.js) ? value.js : '', sj: time };
}

/** An evaluation target from its parsed JSON; none when it names no order. */
export function readEvaluationTarget(value: unknown): EvaluationTarget | undefined {
  if (!isRecord(value) || !isId(value.dd) || value.dd === '') return undefined;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return {
    xm: isId(value.xm) ? value.xm : '',
    js: isId(value.js) ? value.js : '',
    dd: value.dd,
    jimg: text(value.jimg),
    name: text(value.name),
  };
}
