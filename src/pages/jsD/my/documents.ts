// The save rules of the identity and picture screens, and the album's slots.
// Each rule answers with the toast that refuses the save, or null when the
// screen may write its fields and go back. Lengths are UTF-16 code units of
// the text as typed (one per Chinese character), untrimmed.

import { isRejected } from '../../../../contract/records/technician';
import type { RowRecord } from '../../../kit/application-rows';

/** Avatar and live photo go together: the live photo verifies the avatar. */
export function avatarRefusal(tx: string, pz: string): string | null {
  if (tx && pz) return null;
  return tx ? '请拍照认证' : '请上传头像';
}

export const CARD_LENGTH = 18;

/** The identity card number is checked for its length alone (no character set, no check digit). */
export function realNameRefusal(name: string, sfz: string): string | null {
  if (sfz.length !== CARD_LENGTH) return '请检查身份证';
  return name.length > 1 ? null : '请检查名字';
}

export function certificateRefusal(jkimg: string, amimg: string): string | null {
  if (jkimg && amimg) return null;
  return jkimg ? '请上传按摩证' : '请上传健康证';
}

/** What the certificate screen says each time it shows, when the reviewers rejected a certificate. */
export function certificateRejection(r: RowRecord): string | null {
  if (isRejected(r, 'professional_qualification_image_status')) return '按摩证明被驳回';
  if (isRejected(r, 'emdical_certificate_image_status')) return '健康证明被驳回';
  return null;
}

export const ALBUM_SLOTS = ['a', 'b', 'c', 'd', 'e'] as const;
export type AlbumSlot = (typeof ALBUM_SLOTS)[number];
export type AlbumSlots = Record<AlbumSlot, string>;

/**
 * The five slots from the stored photos: entries past the fifth are not
 * shown, and the next save drops them. The initial empty text holds none.
 */
export function albumSlots(stored: unknown): AlbumSlots {
  const photos = Array.isArray(stored) ? stored : [];
  const at = (i: number) => (typeof photos[i] === 'string' ? (photos[i] as string) : '');
  return { a: at(0), b: at(1), c: at(2), d: at(3), e: at(4) };
}

/** The saved list: the set slots in slot order, gaps closed. */
export const compactAlbum = (slots: AlbumSlots): string[] => ALBUM_SLOTS.map((s) => slots[s]).filter((p) => p !== '');
