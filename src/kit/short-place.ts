// A location name as the search bars show it: a name of more than 4
// characters keeps its first 3 and "...". Counted in characters, so a
// character outside the basic plane counts once.

export function shortPlace(name: string | undefined | null): string {
  const chars = Array.from(name ?? '');
  return chars.length > 4 ? `${chars.slice(0, 3).join('')}...` : chars.join('');
}
