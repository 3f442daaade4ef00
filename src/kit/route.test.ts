/*
 * Checks addresses in both directions: the text `route` builds from typed values, and the values
 * `readQuery` recovers from text. The round trips pass through the navigator's own `resolveUrl`,
 * so the encoding here must match the decoding there.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from '../app/navigator';
import { readQuery, route } from './route';

describe('route', () => {
  it.each([
    [route('pages/home/my'), '/pages/home/my'],
    [route('pages/details/details', { id: 9 }), '/pages/details/details?id=9'],
    [route('pages/details/details', { id: '9', jid: 5 }), '/pages/details/details?id=9&jid=5'],
    // Fields are written in the screen's own order, whatever order they were given in.
    [route('pages/details/details', { jid: 5, id: 9 }), '/pages/details/details?id=9&jid=5'],
    [route('pages/details/coupon'), '/pages/details/coupon'],
    [route('pages/details/coupon', { id: '2' }), '/pages/details/coupon?id=2'],
    [route('pages/map/map', { id: 'false' }), '/pages/map/map?id=false'],
    [route('pages/my/mamap2', { item: 0 }), '/pages/my/mamap2?item=0'],
    [route('pages/my/xgtel3', { tel: '138 0000&1' }), '/pages/my/xgtel3?tel=138%200000%261'],
    [
      route('pages/web/web', { url: 'https://x.example/pc/xy/fuwuxieyi.html?a=1&b=2' }),
      '/pages/web/web?url=https%3A%2F%2Fx.example%2Fpc%2Fxy%2Ffuwuxieyi.html%3Fa%3D1%26b%3D2',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('what it writes, the navigator reads back as given', () => {
    // The lone % is the hard case: it has to be written as %25, or decoding the address would
    // fail. The & would otherwise begin a new field.
    const url = 'https://x.example/a?b=1&c=%';
    expect(resolveUrl(route('pages/web/web', { url })).query).toEqual({ url });
    // Addresses carry text only, so the number 3 comes back as '3'.
    expect(resolveUrl(route('pages/details/details', { id: 3, jid: 'a b' }))).toEqual({
      route: 'pages/details/details',
      query: { id: '3', jid: 'a b' },
    });
  });
});

describe('JSON queries', () => {
  // `js` is text here and a number in `target`; JSON keeps that difference, which a plain query
  // field would lose.
  const choice = { xm: 9, js: '5', sj: ['明天', '9:30'] as [string, string] };
  const target = { xm: 9, js: 5, dd: 77, jimg: '/uploads/a.png', name: '王师傅' };

  it('a booking choice and an evaluation target travel whole', () => {
    const booking = resolveUrl(route('pages/details/BookingOrder', { x: choice }));
    expect(JSON.parse(booking.query.x as string)).toEqual(choice);
    expect(readQuery('pages/details/BookingOrder', booking.query)).toEqual({ x: choice });
    const comment = resolveUrl(route('pages/details/comment', { id: target }));
    expect(readQuery('pages/details/comment', comment.query)).toEqual({ id: target });
  });

  // These rows stop at different steps: missing and empty text before parsing, broken JSON in the
  // catch, and the last two in the record reader, which rejects what was parsed.
  it.each([
    ['missing', {}],
    ['empty', { x: '' }],
    ['not JSON', { x: '{xm:9' }],
    ['JSON but no record', { x: '[1,2]' }],
    ['a record without a project', { x: '{"js":5}' }],
  ])('a booking query that is %s reads as none', (_name, query) => {
    expect(readQuery('pages/details/BookingOrder', query)).toEqual({});
  });
});

describe('readQuery', () => {
  // The field's codec decides what empty text means: `jid` drops it, while `tel` keeps it as a
  // value. For `item`, '2' becomes the number 2, but '-1' and '1.5' are dropped because an index
  // must be a whole number from 0 up. A screen without codecs ignores whatever it is given.
  it.each([
    ['pages/details/details', { id: '9', jid: '' }, { id: '9' }],
    ['pages/details/coupon', { id: '2' }, { id: '2' }],
    ['pages/details/coupon', { id: '3' }, {}],
    ['pages/map/map', { id: 'true' }, { id: 'true' }],
    ['pages/map/map', { id: 'yes' }, {}],
    ['pages/my/mamap2', { item: 'tianjia' }, { item: 'tianjia' }],
    ['pages/my/mamap2', { item: '2' }, { item: 2 }],
    ['pages/my/mamap2', { item: '-1' }, {}],
    ['pages/my/mamap2', { item: '1.5' }, {}],
    ['pages/my/xgtel3', { tel: '' }, { tel: '' }],
    ['pages/home/my', { id: '1' }, {}],
  ] as const)('%s with %j reads %j', (path, query, read) => {
    expect(readQuery(path, query)).toEqual(read);
  });
});
