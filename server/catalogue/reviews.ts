// Customers' evaluations, listed under a project or a technician.

import type { Review } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { mapPage } from '../db/paging';
import type { Page } from '../db/paging';
import { fullUrl } from '../pictures';
import { parseList } from '../stored-list';
import { formatDateTime } from '../time';
import { DEFAULT_AVATAR } from '../accounts/users';
import { reviewsPage } from './queries';

/**
 * Lists reviews a page at a time, highest id first, for whichever of project or technician the
 * caller names. One query brings each review with its user's avatar and technician's name, and the
 * mapping shapes it for display.
 */
export const REVIEWS_PER_PAGE = 10;

export async function listReviews(
  ctx: ServiceContext,
  origin: string,
  by: { projectId: number } | { technicianId: number },
  page: number,
): Promise<Page<Review>> {
  // The query left-joins users and technicians, so a review outlives either row: a null user
  // avatar becomes DEFAULT_AVATAR, a null technician avatar an empty string, and the technician's
  // name stays null.
  return mapPage(await reviewsPage(ctx.store, by, page, REVIEWS_PER_PAGE), (r) => ({
    id: r.id,
    level: r.level,
    remark: r.remark,
    label_text: parseList(r.labels),
    created_at: formatDateTime(ctx.settings.timeZone, r.created_at),
    project_id: r.project_id,
    technician_id: r.technician_id,
    // Reviews are shown anonymously; a closed account keeps only the default picture.
    user_info: { user_avatar: fullUrl(origin, r.user_avatar ?? DEFAULT_AVATAR), user_username: '匿名' },
    technician_info: {
      technician_name: r.technician_name,
      technician_avatar: r.technician_avatar === null ? '' : fullUrl(origin, r.technician_avatar),
    },
  }));
}
