import { Refusal, refuser } from '../refusal';

/** What the accounts area refuses: sign-in, codes, the profile, closing. */
export class AccountRefusal extends Refusal {}
export const refuse: (message: string) => never = refuser(AccountRefusal);
