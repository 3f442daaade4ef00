// The technician's own settings as the dashboard and the payout accounts send
// them, one or a few at a time.

import type { Fields } from '../http/fields';
import { checkReceivingRange } from './profile';
import type { WorkspaceChange } from './profile';

const account = (fields: Fields, name: string): string => fields.text(name, { max: 50, tooLong: '账户信息不能超过50个字' });

export function readWorkspaceChange(fields: Fields): WorkspaceChange {
  // Keys are set only for fields the body holds, so undefined means "not sent"; the settings route
  // relies on that to choose its message.
  const change: WorkspaceChange = {};
  if (fields.has('service_status')) {
    change.service_status = fields.int('service_status', { required: '参数格式不正确', invalid: '参数格式不正确', min: 0, max: 1 });
  }
  if (fields.has('order_receiving_range')) {
    const km = fields.number('order_receiving_range', { required: '请填写接单范围', invalid: '请填写正确的接单范围', min: 0 });
    // The returned value isn't used, so this check can only reject by throwing, before km enters
    // the change.
    checkReceivingRange(km);
    change.order_receiving_range = km;
  }
  for (const [name, holder] of [
    ['wx_account', 'wx_name'],
    ['zfb_account', 'zfb_name'],
  ] as const) {
    // Account and holder move as a pair: a body with only wx_name also reads wx_account and puts
    // both in the change.
    if (fields.has(name) || fields.has(holder)) {
      change[name] = account(fields, name);
      change[holder] = account(fields, holder);
    }
  }
  return change;
}
