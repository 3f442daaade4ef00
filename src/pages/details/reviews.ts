// The reviews that project and technician details list: the first page of
// `pinglun` for the one or the other, without the reviews whose technician is
// gone (their name comes back null), since each card names its technician.

import type { PageContext } from '../../app/page';
import { Endpoints } from '../../../contract/endpoints';
import { readReviewPage } from '../../../contract/records/catalogue';
import type { Review } from '../../../contract/records/catalogue';

export function shownReviews(reviews: readonly Review[]): Review[] {
  return reviews.filter((r) => {
    const name = r.technician_info?.technician_name;
    return name !== null && name !== undefined;
  });
}

/** Page 1 of the reviews of a project or of a technician, as the cards list them. */
export async function firstReviews(ctx: PageContext, of: { project_id: number | string } | { technician_id: number | string }): Promise<Review[]> {
  const reply = await ctx.app.$http({ url: Endpoints.pinglun, data: { ...of, page: 1 } });
  return shownReviews(readReviewPage(reply.data).data);
}
