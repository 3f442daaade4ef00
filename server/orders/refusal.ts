import { Refusal, refuser } from '../refusal';

/** What the orders area refuses: a booking, a payment, a step of an order's life. */
export class OrderRefusal extends Refusal {}
export const refuse: (message: string) => never = refuser(OrderRefusal);
