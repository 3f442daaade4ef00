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

export const listAddresses = async (ctx: ServiceContext, userId: number): Promise<Address[]> =>
  (await addressesOf(ctx.store, userId)).map(addressRecord);

export async function findOwnAddress(ctx: ServiceContext, userId: number, id: number): Promise<AddressRow> {
  const row = await ownAddress(ctx.store, userId, id);
  if (!row) refuse('地址不存在');
  return row;
}

/**
 * Every change to a customer's address book first takes the book's lock: the count against the
 * limit and the choice of the default read the whole book, and two requests at once (two taps, two
 * devices, two processes) would otherwise both pass the limit or both leave a default.
 */
async function lockBook(ctx: ServiceContext, userId: number): Promise<void> {
  await ctx.store.lock('addresses', userId);
}

export function addAddress(ctx: ServiceContext, userId: number, a: AddressInput): Promise<number> {
  return ctx.store.tx(async () => {
    await lockBook(ctx, userId);
    const count = await countAddresses(ctx.store, userId);
    if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    const id = await insertAddress(ctx.store, userId, a, seconds(ctx));
    if (a.is_common === 1 || count === 0) await makeDefaultAddress(ctx.store, userId, id);
    return id;
  });
}

export async function editAddress(ctx: ServiceContext, userId: number, id: number, a: AddressInput): Promise<void> {
  await ctx.store.tx(async () => {
    await lockBook(ctx, userId);
    const current = await findOwnAddress(ctx, userId, id);
    await updateAddress(ctx.store, id, a);
    if (a.is_common === 1) await makeDefaultAddress(ctx.store, userId, id);
    else if (current.is_common === 1) await promoteNewest(ctx, userId, id);
  });
}

/** The default moves to the newest other address; a lone address stays the default. */
async function promoteNewest(ctx: ServiceContext, userId: number, except: number): Promise<void> {
  const other = await newestOtherAddress(ctx.store, userId, except);
  if (other !== undefined) await makeDefaultAddress(ctx.store, userId, other);
}

export async function deleteAddress(ctx: ServiceContext, userId: number, id: number): Promise<void> {
  await ctx.store.tx(async () => {
    await lockBook(ctx, userId);
    const current = await findOwnAddress(ctx, userId, id);
    await deleteAddressRow(ctx.store, id);
    if (current.is_common === 1) await promoteNewest(ctx, userId, id);
  });
}
