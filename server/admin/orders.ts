// One order as staff see it, and moving it along as its technician would
// (accept, depart, arrive, start): the same steps, rules and records as the
// technician's own calls, so a customer's order can be followed to its end
// before any technician's phone is at hand.

import { orderStatusRow } from '../../contract/order-status';
import type { ServiceContext } from '../context';
import { findOrder, moveOrder } from '../orders/lifecycle';
import type { Action } from '../orders/lifecycle';
import { Refusal } from '../refusal';
import { formatDateTime } from '../time';
import { orderParties } from './queries';
import { refuse } from './refusal';

export const TECHNICIAN_STEPS = ['accept', 'depart', 'arrive', 'start'] as const satisfies readonly Action[];
type Step = (typeof TECHNICIAN_STEPS)[number];

const isStep = (s: string): s is Step => (TECHNICIAN_STEPS as readonly string[]).includes(s);

function statusLine(status: number): string {
  const headline = orderStatusRow(status).headline;
  return `status ${status}${headline ? ` ${headline}` : ''}`;
}

async function describeOrder(ctx: ServiceContext, id: number): Promise<string> {
  const o = await findOrder(ctx, id);
  if (!o) refuse(`no order ${id}`);
  const who = await orderParties(ctx.store, id);
  return [
    `#${o.id}  ${o.order_no}  ${statusLine(o.status)}`,
    `customer ${who?.customer_mobile ?? '(closed account)'}`,
    `technician ${o.technician_id === null ? '(none)' : `#${o.technician_id} ${who?.technician_name ?? ''}`}`,
    `booked ${formatDateTime(ctx.settings.timeZone, o.subscribe_at)}`,
  ].join('  ');
}

/** `order <id>`: the order; `order <id> <step> ...`: each step in turn, as its technician. */
export async function orderCommand(ctx: ServiceContext, id: number, args: string[]): Promise<string[]> {
  const wrong = args.find((a) => !isStep(a));
  if (wrong !== undefined) refuse(`"${wrong}": the steps are ${TECHNICIAN_STEPS.join(', ')}`);
  const order = await findOrder(ctx, id);
  if (!order) refuse(`no order ${id}`);
  if (args.length === 0) return [await describeOrder(ctx, id)];
  const technicianId = order.technician_id;
  if (technicianId === null) refuse(`order ${id} has no technician to move it`);

  const lines: string[] = [];
  for (const step of args as Step[]) {
    try {
      const moved = await moveOrder(ctx, id, { role: 'technician', technicianId }, step);
      lines.push(`${step}: ${statusLine(moved.status)}`);
    } catch (err) {
      // The steps before stay taken; say which and why this one was not.
      if (err instanceof Refusal) refuse([...lines, `${step} refused: ${err.message}`].join('\n'));
      throw err;
    }
  }
  return [...lines, await describeOrder(ctx, id)];
}
