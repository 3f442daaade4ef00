import { describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from '../../contract/order-status';
import { RULES } from './lifecycle';
import type { Action } from './lifecycle';

// The screens offer a move where the wire contract says a side may make it;
// the service must allow exactly those moves, from exactly those statuses.
describe('the order life agrees with the screens', () => {
  const offered = (side: 'customer' | 'technician') => ORDER_STATUSES.flatMap((row) => row[side].map((a) => `${a.action}@${row.code}`)).sort();
  const allowed = (side: 'customer' | 'technician') =>
    (Object.entries(RULES) as [Action, (typeof RULES)[Action]][])
      .filter(([, rule]) => rule.by === side)
      .map(([action, rule]) => `${action}@${rule.from}`)
      .sort();

  it.each(['customer', 'technician'] as const)('%s', (side) => {
    expect(allowed(side)).toEqual(offered(side));
  });
});
