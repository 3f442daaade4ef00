// What the admin command prints goes to a staff member's terminal, and much
// of it was typed by someone else (names, remarks, payout accounts, the
// reasons given). A control character in it could move the cursor, rewrite
// what is already on the screen or fake a line of output, so every one is
// printed as an escape ("\x1b", "\n") instead. Input refuses them too; this
// holds for rows that got in before, or by another way than the API.

import { CONTROL_CHARACTERS } from '../control-characters';

const CONTROL = new RegExp(CONTROL_CHARACTERS.source, 'g');

const escaped = (c: string): string => {
  const code = c.charCodeAt(0);
  if (c === '\n') return '\\n';
  if (c === '\r') return '\\r';
  if (c === '\t') return '\\t';
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

export const printable = (text: string): string => text.replace(CONTROL, escaped);
