import { Refusal, refuser } from '../refusal';

/** What the customer area refuses: addresses, coupons, favourites, feedback. */
export class CustomerRefusal extends Refusal {}
export const refuse: (message: string) => never = refuser(CustomerRefusal);
