// The dashboard identifies itself with `{"uid":<user_id>,"action":""}` right after
// opening and repeats the same text every few seconds as its heartbeat. The uid
// keeps the JSON type it had in the client's store, so both 12 and "12" arrive.

export interface Identification {
  uid: number;
  action: string;
}

/** Reads an identification text; anything else (bad JSON, no usable uid) is null. */
export function readIdentification(text: string): Identification | null {
  if (text.length > 1024) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const uid = toUserId(record.uid);
  if (uid === null) return null;
  const action = typeof record.action === 'string' ? record.action : '';
  return { uid, action };
}

function toUserId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
