// Texts shortened to fit one line: the first 3 characters, "..." and, for
// some, the last few. Counted in characters, so a character outside the basic
// plane counts once.

/** `text` whole up to `longest` characters; longer, its first 3, "..." and its last `keepLast`. */
export function shortened(text: string | undefined | null, longest: number, keepLast = 0): string {
  const chars = Array.from(text ?? '');
  if (chars.length <= longest) return chars.join('');
  return `${chars.slice(0, 3).join('')}...${keepLast > 0 ? chars.slice(-keepLast).join('') : ''}`;
}

/** A location name as the search bars show it: more than 4 characters keep their first 3 and "...". */
export function shortPlace(name: string | undefined | null): string {
  return shortened(name, 4);
}

/** A location name as the home header shows it: more than 7 characters keep their first 3, "..." and their last 4. */
export function shortHeaderPlace(name: string | undefined | null): string {
  return shortened(name, 7, 4);
}
