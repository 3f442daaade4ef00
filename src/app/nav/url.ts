// Navigation addresses: "a/b?x=1&y=%E5" split into a route and a decoded
// query. A leading "/" is optional; "./x", "../x" and a bare name that does
// not start with "pages/" resolve against the folder of the route they are
// asked from, as file paths do.

import type { Query } from '../page';

/** Splits a url into its route (resolved against `base`) and its decoded query. */
export function resolveUrl(url: string, base?: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  const queryPart = q < 0 ? '' : url.slice(q + 1);
  return { route: resolvePath(pathPart, base), query: parseQuery(queryPart) };
}

export function resolvePath(path: string, base?: string): string {
  let segments: string[];
  const absolute = path.startsWith('/') || path.startsWith('pages/') || !base;
  if (absolute) segments = [];
  else {
    segments = base.replace(/^\/+/, '').split('/');
    segments.pop(); // the base's own file name: paths are relative to its folder
  }
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return segments.join('/');
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a value is kept as written rather than losing the value.
    return text;
  }
}
