import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

// The page table names its files one by one; a route left out of it would
// open as "not yet available" however built it is.
const source = readFileSync(new URL('./page-files.ts', import.meta.url), 'utf8');
const listed = (ext: 'ts' | 'vue') =>
  [...source.matchAll(new RegExp(`'\\.\\./(pages/[^']+)\\.${ext}'`, 'g'))].map((m) => m[1]).filter((p) => p !== 'pages/unavailable');

describe('the page table', () => {
  it.each(['ts', 'vue'] as const)('lists the %s file of every registered route, in registry order, and nothing else', (ext) => {
    expect(listed(ext)).toEqual(routes.map((r) => r.path));
  });
});
