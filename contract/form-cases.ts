// The one table of form-encoding cases. The client's encoder and the
// reference service's reader are both tested against it.

import type { DecodedForm, FormFields } from './form';

/**
 * One case covers both directions: `encodeForm` turns `fields` into exactly `body`, and
 * `decodeForm` turns `body` into `decoded`. The two ends differ because a body carries only text:
 * the number 12 comes back as '12', and null comes back as ''.
 */
export interface FormCase {
  name: string;
  fields: FormFields;
  /**
   * Compared as whole text, so pair order and escapes count: a space is `%20`, and the brackets
   * after a list's name stay unescaped.
   */
  body: string;
  /**
   * A field that sends no pair, undefined or an empty list, has no key here at all.
   */
  decoded: DecodedForm;
}

/**
 * The list of one matters because the brackets alone tell the reader it is a list: `status[]=2`
 * gives ['2'], not '2'.
 */
export const formCases: FormCase[] = [
  { name: 'no fields', fields: {}, body: '', decoded: {} },
  { name: 'text and number', fields: { order_id: 12, page: '1' }, body: 'order_id=12&page=1', decoded: { order_id: '12', page: '1' } },
  { name: 'field order kept', fields: { b: 1, a: 2 }, body: 'b=1&a=2', decoded: { b: '1', a: '2' } },
  {
    name: 'list of numbers',
    fields: { status: [3, 4, 5, 6] },
    body: 'status[]=3&status[]=4&status[]=5&status[]=6',
    decoded: { status: ['3', '4', '5', '6'] },
  },
  { name: 'list of one', fields: { status: [2] }, body: 'status[]=2', decoded: { status: ['2'] } },
  { name: 'empty list sends nothing', fields: { label_ids: [], page: 1 }, body: 'page=1', decoded: { page: '1' } },
  {
    name: 'list items keep their order',
    fields: { time: ['今天', '14:30'] },
    body: `time[]=${encodeURIComponent('今天')}&time[]=14%3A30`,
    decoded: { time: ['今天', '14:30'] },
  },
  {
    name: 'Chinese and reserved characters',
    fields: { username: '小美&=?', remark: 'a b+c' },
    body: 'username=%E5%B0%8F%E7%BE%8E%26%3D%3F&remark=a%20b%2Bc',
    decoded: { username: '小美&=?', remark: 'a b+c' },
  },
  { name: 'empty text kept', fields: { keyword: '' }, body: 'keyword=', decoded: { keyword: '' } },
  { name: 'undefined skipped, null empty', fields: { a: undefined, b: null }, body: 'b=', decoded: { b: '' } },
  {
    name: 'list of texts with commas',
    fields: { images: ['/uploads/a,b.png', '/uploads/c.png'] },
    body: 'images[]=%2Fuploads%2Fa%2Cb.png&images[]=%2Fuploads%2Fc.png',
    decoded: { images: ['/uploads/a,b.png', '/uploads/c.png'] },
  },
];
