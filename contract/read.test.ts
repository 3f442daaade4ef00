/*
 * Checks that the lenient readers turn any reply into a usable value without throwing. Containers
 * are checked and repaired, records pass through untouched, and single values become text or a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { listOf, numberOf, pageOf, recordReader, textOf } from './read';

/**
 * The type parameter exists only at compile time; at run time this reader accepts any object that
 * is not a list.
 */
const readRow = recordReader<{ id: number }>();

describe('reading a reply leniently', () => {
  // A missing, zero or unreadable `last_page` becomes 1, and 2.7 is floored to 2.
  it.each([
    ['a page', { data: [{ id: 1 }], last_page: 3 }, [{ id: 1 }], 3],
    ['last_page as text', { data: [], last_page: '4' }, [], 4],
    ['last_page 0 or missing', { data: [{ id: 1 }], last_page: 0 }, [{ id: 1 }], 1],
    ['a fractional last_page', { data: [], last_page: 2.7 }, [], 2],
    ['a list that is no list', { data: 'x', last_page: 2 }, [], 2],
    ['items that are no records', { data: [{ id: 1 }, null, 'x', [2], { id: 2 }], last_page: 1 }, [{ id: 1 }, { id: 2 }], 1],
    ['null', null, [], 1],
    ['a bare list', [{ id: 1 }], [], 1],
  ])('a page record from %s', (_name, data, items, last) => {
    expect(pageOf(data, readRow)).toEqual({ data: items, last_page: last });
  });

  it('takes a record whole, as the service sent it', () => {
    const row = { id: 1, extra: { kept: true } };
    // `toBe` compares identity, so a reader that copied the record or dropped its extra fields
    // would fail.
    expect(readRow(row)).toBe(row);
    expect([readRow([row]), readRow(null), readRow('x')]).toEqual([undefined, undefined, undefined]);
  });

  it('reads a list only when it is one', () => {
    expect(listOf([{ id: 1 }, 3], readRow)).toEqual([{ id: 1 }]);
    expect(listOf({ 0: { id: 1 } }, readRow)).toBeUndefined();
  });

  it.each([
    [3, '3', 3],
    ['3.5', '3.5', 3.5],
    [' 2 ', ' 2 ', 2],
    ['', '', undefined],
    ['abc', 'abc', undefined],
    [Number.NaN, '', undefined],
    [null, '', undefined],
    [{}, '', undefined],
  ])('%j reads as the text %j and the number %j', (value, text, number) => {
    // ' 2 ' keeps its spaces as text yet reads as the number 2.
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
  });
});
