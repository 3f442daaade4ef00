// The technician behind a signed-in user.

import type { ServiceContext } from '../context';
import { refuse } from './refusal';
import { profileByUser } from './queries';
import type { TechnicianProfileRow } from './queries';

export type { TechnicianProfileRow };

export const profileOfUser = (ctx: ServiceContext, userId: number): Promise<TechnicianProfileRow | undefined> => profileByUser(ctx.store, userId);

/** The technician acting on orders or money: one who has been approved at least once. */
export async function workingTechnician(ctx: ServiceContext, userId: number, userType: number): Promise<TechnicianProfileRow> {
  const t = await profileOfUser(ctx, userId);
  if (!t || (userType !== 2 && t.authentication_status !== 2)) refuse('您还不是认证技师');
  return t;
}
