// An address as the address book's form sends it.

import type { Fields } from '../http/fields';
import { MOBILE_SHAPE } from '../accounts/sms';
import type { AddressInput } from './addresses';
import { refuse } from './refusal';

/**
 * Fields are checked in the form's order, and the first refusal ends the reading.
 */
export function readAddress(fields: Fields): AddressInput {
  const username = fields.text('username', { max: 20, required: '请填写联系人', tooLong: '联系人不能超过20个字' });
  const mobile = fields.text('mobile', { max: 20, required: '请填写联系电话', tooLong: '请填写正确的联系电话' });
  // The limit of 20 above bounds only the length; this decides whether it is a mobile number.
  if (!MOBILE_SHAPE.test(mobile)) refuse('请填写正确的联系电话');
  // Shared by both coordinates, so a missing and an out-of-range value get the same message as an
  // empty city.
  const place = { required: '请选择所在地区', invalid: '请选择所在地区' };
  const longitude = fields.number('longitude', { ...place, min: -180, max: 180 });
  const latitude = fields.number('latitude', { ...place, min: -90, max: 90 });
  const city = fields.text('city', { max: 100, required: '请选择所在地区', tooLong: '所在地区过长' });
  const address = fields.text('address', { max: 100, required: '请填写详细地址', tooLong: '详细地址不能超过100个字' });
  const isCommon = fields.text('is_common', { max: 2 });
  // The field may be absent: an empty value passes here and becomes 0 below.
  if (isCommon !== '' && isCommon !== '0' && isCommon !== '1') refuse('请选择是否为默认地址');
  return { username, mobile, longitude, latitude, city, address, is_common: isCommon === '1' ? 1 : 0 };
}
