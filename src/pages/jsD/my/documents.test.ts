/*
 * Checks the rules the identity and picture screens apply before saving, as pure functions. A
 * refusal is the exact toast text and null means the save may go on, so the tables also fix which
 * complaint comes first when several apply. The album tests follow photos from the stored list
 * into five named slots and back.
 */
import { describe, expect, it } from 'vitest';
import { albumSlots, avatarRefusal, certificateRefusal, certificateRejection, compactAlbum, realNameRefusal } from './documents';

/**
 * Gives each photo its own path, so a swapped or shifted slot shows up.
 */
const P = (n: number) => `/uploads/2026/01/02/${n}.png`;

describe('save rules', () => {
  // With both pictures missing the avatar is named first; the live photo is asked for only once an
  // avatar is set.
  it.each([
    ['', '', '请上传头像'],
    ['', P(2), '请上传头像'],
    [P(1), '', '请拍照认证'],
    [P(1), P(2), null],
  ])('avatar %j with live photo %j: %j', (tx, pz, toast) => {
    expect(avatarRefusal(tx, pz)).toBe(toast);
  });

  // A number of any length, so one short of and one past 18 are easy to form.
  const card = (n: number) => '1'.repeat(n);
  // The number is tested before the name, which is why an empty name with an empty number
  // complains about the number. Letters pass, since only the length counts, and a space is a
  // character: ' 李' has two, and a space before 17 digits makes 18.
  it.each([
    ['李静', card(17), '请检查身份证'],
    ['李静', card(19), '请检查身份证'],
    ['', card(0), '请检查身份证'],
    ['李', card(18), '请检查名字'],
    ['', card(18), '请检查名字'],
    ['李静', card(18), null],
    ['李静', 'abcdefghijklmnopqr', null],
    // Untrimmed: the spaces are characters as typed.
    [' 李', card(18), null],
    ['李静', ` ${card(17)}`, null],
  ])('name %j with number %j: %j', (name, sfz, toast) => {
    expect(realNameRefusal(name, sfz)).toBe(toast);
  });

  // The health certificate is asked for first, even when both are missing.
  it.each([
    ['', '', '请上传健康证'],
    [P(1), '', '请上传按摩证'],
    ['', P(2), '请上传健康证'],
    [P(1), P(2), null],
  ])('health %j with qualification %j: %j', (jk, am, toast) => {
    expect(certificateRefusal(jk, am)).toBe(toast);
  });
});

describe('certificate rejection on show', () => {
  // Status 2 means rejected; 0, 1 and an absent field do not. When both certificates are rejected
  // only the qualification is reported, as it is checked first.
  it.each([
    [{ professional_qualification_image_status: 2, emdical_certificate_image_status: 2 }, '按摩证明被驳回'],
    [{ professional_qualification_image_status: 2 }, '按摩证明被驳回'],
    [{ emdical_certificate_image_status: 2, professional_qualification_image_status: 1 }, '健康证明被驳回'],
    [{ emdical_certificate_image_status: 1, professional_qualification_image_status: 0 }, null],
    [{}, null],
  ])('%j: %j', (record, toast) => {
    expect(certificateRejection(record)).toBe(toast);
  });
});

describe('album', () => {
  // The empty text is the album's initial value and must act like an empty list. Of seven photos
  // the sixth and seventh find no slot.
  it.each([
    ['', { a: '', b: '', c: '', d: '', e: '' }],
    [[], { a: '', b: '', c: '', d: '', e: '' }],
    [[P(1), P(2)], { a: P(1), b: P(2), c: '', d: '', e: '' }],
    [[1, 2, 3, 4, 5, 6, 7].map(P), { a: P(1), b: P(2), c: P(3), d: P(4), e: P(5) }],
  ])('stored %j fills the slots %j', (stored, slots) => {
    expect(albumSlots(stored)).toEqual(slots);
  });

  it('saving closes gaps in slot order and keeps at most five', () => {
    expect(compactAlbum({ a: '', b: '', c: P(3), d: '', e: '' })).toEqual([P(3)]);
    expect(compactAlbum({ a: '', b: '', c: '', d: '', e: P(5) })).toEqual([P(5)]);
    expect(compactAlbum({ a: P(1), b: '', c: P(3), d: '', e: P(5) })).toEqual([P(1), P(3), P(5)]);
    // Loading and saving seven photos without a change keeps five, because the save knows only the
    // slots.
    expect(compactAlbum(albumSlots([1, 2, 3, 4, 5, 6, 7].map(P)))).toEqual([1, 2, 3, 4, 5].map(P));
    expect(compactAlbum(albumSlots(''))).toEqual([]);
  });
});
