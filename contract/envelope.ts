// The reply of every service call. Client and service both hold to this one
// shape; only the number 1 is success.

export interface ApiEnvelope<T = unknown> {
  /** 1 success; 0 failure with a message for the user; 401 not signed in; anything else a failure. */
  code: number;
  msg: string;
  data: T;
}

export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_SIGNED_OUT = 401;

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number';
}

/** A body read as an envelope: a JSON object with a numeric `code`; anything else is none. */
export function parseEnvelope(body: string): ApiEnvelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isEnvelope(value) ? value : undefined;
}
