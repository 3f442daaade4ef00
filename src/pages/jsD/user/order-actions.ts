// What the technician can do to an order on each screen, from the order-status
// table: the one extra button of a card (dashboard, order list), the action
// bar of the order details, and the call that moves an order a step.

import { Endpoints } from '../../../../contract/endpoints';
import { OrderStatus, TechnicianActions, orderStatusRow } from '../../../../contract/order-status';
import type { TechnicianAction } from '../../../../contract/order-status';
import type { HttpCall } from '../../../app/app';

/** A step forward: every technician action but giving up. */
export type StepAction = Exclude<TechnicianAction['action'], 'giveUp'>;

const STEP_ENDPOINTS = {
  accept: Endpoints.jsapi.jiedan,
  depart: Endpoints.jsapi.chufa,
  arrive: Endpoints.jsapi.daoda,
  start: Endpoints.jsapi.fuwu,
} as const satisfies Record<StepAction, unknown>;

export const DETAILS_TEXT = '查看详情';
export const CALL_TEXT = '联系顾客';
/** The reason a technician's give-up is recorded with. */
export const GIVE_UP_REASON = '技师取消了订单';

export type CardButton = { kind: 'step'; action: StepAction; text: string } | { kind: 'details'; text: string };

const stepsAt = (status: unknown) =>
  orderStatusRow(status).technician.filter((a): a is TechnicianAction & { action: StepAction } => a.action !== 'giveUp');

/**
 * The button a card shows beside "联系顾客": the step the order waits for;
 * "查看详情" while the customer has to act or has yet to evaluate; nothing
 * for an evaluated or cancelled order.
 */
export function cardButton(status: unknown): CardButton | null {
  const step = stepsAt(status)[0];
  if (step) return { kind: 'step', action: step.action, text: step.text };
  const row = orderStatusRow(status);
  if (row.technicianWaits || row.code === OrderStatus.Completed) return { kind: 'details', text: DETAILS_TEXT };
  return null;
}

export type BarHalf =
  | { kind: 'giveUp'; text: string }
  | { kind: 'call'; text: string }
  | { kind: 'step'; action: StepAction; text: string }
  | { kind: 'waits'; text: string };

/** The order details' bottom bar: give up or call on the left, the step (or the wait) on the right; none once the order is done or cancelled. */
export function actionBar(status: unknown): { left: BarHalf; right: BarHalf } | null {
  const row = orderStatusRow(status);
  const step = stepsAt(status)[0];
  const right: BarHalf | null = step
    ? { kind: 'step', action: step.action, text: step.text }
    : row.technicianWaits
      ? { kind: 'waits', text: row.technicianWaits }
      : null;
  if (!right) return null;
  const mayGiveUp = row.technician.some((a) => a.action === 'giveUp');
  return { left: mayGiveUp ? { kind: 'giveUp', text: TechnicianActions.giveUp.text } : { kind: 'call', text: CALL_TEXT }, right };
}

/** Sends a step for an order; the reply's content is not read. */
export function sendStep($http: HttpCall, action: StepAction, orderId: number | string): Promise<unknown> {
  return $http({ url: STEP_ENDPOINTS[action], data: { order_id: orderId } });
}
