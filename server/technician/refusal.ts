import { Refusal, refuser } from '../refusal';

/** What the technician area refuses: the application, the workspace settings, money. */
export class TechnicianRefusal extends Refusal {}
export const refuse: (message: string) => never = refuser(TechnicianRefusal);
