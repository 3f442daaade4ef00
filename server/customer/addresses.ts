// The customer's service addresses. Exactly one of a customer's addresses is
// the default (`is_common` 1) whenever there is any, and it is listed first:
// the booking screen takes the first address as the order's.

import type { Address } from '../../contract/records/customer';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from './refusal';
import {
  addressesOf,
  countAddresses,
  deleteAddressRow,
  insertAddress,
  makeDefaultAddress,
  newestOtherAddress,
  ownAddress,
  updateAddress,
} from './queries';
import type { AddressInput, AddressRow } from './queries';

export type { AddressInput, AddressRow };

export const MAX_ADDRESSES = 20;

export function addressRecord(a: AddressRow): Address {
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

export const listAddresses = (ctx: ServiceContext, userId: number): Address[] => addressesOf(ctx.store, userId).map(addressRecord);

export function findOwnAddress(ctx: ServiceContext, userId: number, id: number): AddressRow {
  const row = ownAddress(ctx.store, userId, id);
  if (!row) refuse('地址不存在');
  return row;
}

export function addAddress(ctx: ServiceContext, userId: number, a: AddressInput): number {
  return ctx.store.tx(() => {
    const count = countAddresses(ctx.store, userId);
    if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    const id = insertAddress(ctx.store, userId, a, seconds(ctx));
    if (a.is_common === 1 || count === 0) makeDefaultAddress(ctx.store, userId, id);
    return id;
  });
}

export function editAddress(ctx: ServiceContext, userId: number, id: number, a: AddressInput): void {
  ctx.store.tx(() => {
    const current = findOwnAddress(ctx, userId, id);
    updateAddress(ctx.store, id, a);
    if (a.is_common === 1) makeDefaultAddress(ctx.store, userId, id);
    else if (current.is_common === 1) promoteNewest(ctx, userId, id);
  });
}

/** The default moves to the newest other address; a lone address stays the default. */
function promoteNewest(ctx: ServiceContext, userId: number, except: number): void {
  const other = newestOtherAddress(ctx.store, userId, except);
  if (other !== undefined) makeDefaultAddress(ctx.store, userId, other);
}

export function deleteAddress(ctx: ServiceContext, userId: number, id: number): void {
  ctx.store.tx(() => {
    const current = findOwnAddress(ctx, userId, id);
    deleteAddressRow(ctx.store, id);
    if (current.is_common === 1) promoteNewest(ctx, userId, id);
  });
}
