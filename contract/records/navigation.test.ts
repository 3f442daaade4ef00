/*
 * Checks the two readers of records that one screen passes to another as parsed JSON. Each rejects
 * the whole record when its key id is absent, `xm` for a booking and `dd` for an evaluation, and
 * otherwise replaces unusable fields with ''.
 */
import { describe, expect, it } from 'vitest';
import { readBookingChoice, readEvaluationTarget } from './navigation';

describe('records handed between screens', () => {
  // The time is kept only as exactly two texts; ['明天'] and [1, 2] both become '' while the rest of
  // the choice survives.
  it.each([
    ['a full choice', { xm: 3, js: '7', sj: ['明天', '9:30'] }, { xm: 3, js: '7', sj: ['明天', '9:30'] }],
    ['no technician or time yet', { xm: '3', js: '', sj: '' }, { xm: '3', js: '', sj: '' }],
    ['a time that is not a pair of texts', { xm: 3, js: 1, sj: ['明天'] }, { xm: 3, js: 1, sj: '' }],
    ['a technician of the wrong type', { xm: 3, js: null, sj: [1, 2] }, { xm: 3, js: '', sj: '' }],
    ['no project', { js: 1, sj: ['今天', '8:00'] }, undefined],
    ['an empty project', { xm: '', js: 1 }, undefined],
    ['no record', 'x', undefined],
  ])('booking choice: %s', (_name, value, read) => {
    expect(readBookingChoice(value)).toEqual(read);
  });

  // Ids keep the type they came with, so '3' stays text.
  it.each([
    ['a full target', { xm: 1, js: 2, dd: 3, jimg: '/uploads/a.png', name: '李' }, { xm: 1, js: 2, dd: 3, jimg: '/uploads/a.png', name: '李' }],
    ['a target without picture or name', { xm: 1, js: 2, dd: '3', jimg: null }, { xm: 1, js: 2, dd: '3', jimg: '', name: '' }],
    ['no order', { xm: 1, js: 2 }, undefined],
    ['a list', [{ dd: 3 }], undefined],
  ])('evaluation target: %s', (_name, value, read) => {
    expect(readEvaluationTarget(value)).toEqual(read);
  });
});
