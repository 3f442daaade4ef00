import { Refusal, refuser } from '../refusal';

/** What the catalogue area refuses: a project or technician that is not (or no longer) listed. */
export class CatalogueRefusal extends Refusal {}
export const refuse: (message: string) => never = refuser(CatalogueRefusal);
