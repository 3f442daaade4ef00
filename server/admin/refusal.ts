import { Refusal, refuser } from '../refusal';

/** What a staff command refuses: an unknown item, a missing id, a malformed argument. */
export class AdminRefusal extends Refusal {}
export const refuse: (message: string) => never = refuser(AdminRefusal);
