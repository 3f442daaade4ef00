// Form encoding of request bodies, shared by the client (encode) and the
// reference service (decode). A list travels as repeated bracket pairs,
// `status[]=3&status[]=4`, the form PHP, Rails and qs read natively; an empty
// list sends no pair at all, so the reader sees it as absent = no items.

export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type FormFields = Record<string, FormValue>;

const enc = (s: string): string => encodeURIComponent(s);

export function encodeForm(fields: FormFields): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(`${enc(name)}[]=${enc(String(item))}`);
    } else {
      pairs.push(`${enc(name)}=${enc(value === null ? '' : String(value))}`);
    }
  }
  return pairs.join('&');
}

export type DecodedForm = Record<string, string | string[]>;

function dec(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Reads a body written by `encodeForm` (or by any browser form) back into names and values, keeping order. */
export function decodeForm(body: string): DecodedForm {
  const out: DecodedForm = Object.create(null) as DecodedForm;
  if (!body) return out;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawName = dec(eq < 0 ? pair : pair.slice(0, eq));
    const value = dec(eq < 0 ? '' : pair.slice(eq + 1));
    if (rawName.endsWith('[]')) {
      const name = rawName.slice(0, -2);
      const prev = out[name];
      if (Array.isArray(prev)) prev.push(value);
      else out[name] = prev === undefined ? [value] : [prev, value];
    } else {
      out[rawName] = value;
    }
  }
  return out;
}
