import { describe, expect, it } from 'vitest';
import { isLoopback } from './exposure';

// The start commands' own refusals are in start-up.test.ts; this is what counts as loopback.
describe('a loopback address', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.example.com', false],
    ['', false],
  ])('%s → %s', (host, loopback) => expect(isLoopback(host)).toBe(loopback));
});
