// The customer's service addresses. Exactly one of a customer's addresses is
// the default (`is_common` 1) whenever there is any, and it is listed first:
// the booking screen takes the first address as the order's.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { MOBILE_SHAPE } from '../accounts/sms';

export const MAX_ADDRESSES = 20;

export interface AddressInput {
  username: string;
  mobile: string;
  longitude: number;
  latitude: number;
  city: string;
  address: string;
  is_common: number;
}

export interface AddressRow extends AddressInput {
  id: number;
  user_id: number;
}

export function readAddress(fields: Fields): AddressInput {
  const username = fields.text('username', { max: 20, required: '请填写联系人', tooLong: '联系人不能超过20个字' });
  const mobile = fields.text('mobile', { max: 20, required: '请填写联系电话', tooLong: '请填写正确的联系电话' });
  if (!MOBILE_SHAPE.test(mobile)) refuse('请填写正确的联系电话');
  const place = { required: '请选择所在地区', invalid: '请选择所在地区' };
  const longitude = fields.number('longitude', { ...place, min: -180, max: 180 });
  const latitude = fields.number('latitude', { ...place, min: -90, max: 90 });
  const city = fields.text('city', { max: 100, required: '请选择所在地区', tooLong: '所在地区过长' });
  const address = fields.text('address', { max: 100, required: '请填写详细地址', tooLong: '详细地址不能超过100个字' });
  const isCommon = fields.text('is_common', { max: 2 });
  if (isCommon !== '' && isCommon !== '0' && isCommon !== '1') refuse('请选择是否为默认地址');
  return { username, mobile, longitude, latitude, city, address, is_common: isCommon === '1' ? 1 : 0 };
}

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    username: a.username,
    mobile: a.mobile,
    longitude: String(a.longitude),
    latitude: String(a.latitude),
    is_common: a.is_common,
    city: a.city,
    address: a.address,
  };
}

export function listAddresses(ctx: ServiceContext, userId: number): AddressRow[] {
  return ctx.store.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_common DESC, id DESC', [userId]);
}

export function findOwnAddress(ctx: ServiceContext, userId: number, id: number): AddressRow {
  const row = ctx.store.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', [id, userId]);
  if (!row) refuse('地址不存在');
  return row;
}

function makeDefault(ctx: ServiceContext, userId: number, id: number): void {
  ctx.store.run('UPDATE addresses SET is_common = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?', [id, userId]);
}

export function addAddress(ctx: ServiceContext, userId: number, a: AddressInput): number {
  return ctx.store.tx(() => {
    const count = ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [userId])?.n ?? 0;
    if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    const id = ctx.store.run(
      `INSERT INTO addresses (user_id, username, mobile, longitude, latitude, city, address, is_common, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      [userId, a.username, a.mobile, a.longitude, a.latitude, a.city, a.address, seconds(ctx)],
    ).lastId;
    if (a.is_common === 1 || count === 0) makeDefault(ctx, userId, id);
    return id;
  });
}

export function editAddress(ctx: ServiceContext, userId: number, id: number, a: AddressInput): void {
  ctx.store.tx(() => {
    const current = findOwnAddress(ctx, userId, id);
    ctx.store.run('UPDATE addresses SET username = ?, mobile = ?, longitude = ?, latitude = ?, city = ?, address = ? WHERE id = ?', [
      a.username,
      a.mobile,
      a.longitude,
      a.latitude,
      a.city,
      a.address,
      id,
    ]);
    if (a.is_common === 1) makeDefault(ctx, userId, id);
    else if (current.is_common === 1) promoteNewest(ctx, userId, id);
  });
}

/** The default moves to the newest other address; a lone address stays the default. */
function promoteNewest(ctx: ServiceContext, userId: number, except: number): void {
  const other = ctx.store.get<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id DESC LIMIT 1', [
    userId,
    except,
  ]);
  if (other) makeDefault(ctx, userId, other.id);
}

export function deleteAddress(ctx: ServiceContext, userId: number, id: number): void {
  ctx.store.tx(() => {
    const current = findOwnAddress(ctx, userId, id);
    ctx.store.run('DELETE FROM addresses WHERE id = ?', [id]);
    if (current.is_common === 1) promoteNewest(ctx, userId, id);
  });
}
