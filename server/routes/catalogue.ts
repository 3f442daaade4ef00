// What anyone may browse: projects, banners, labels, technicians and reviews,
// plus the business's own facts.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { refuse } from '../http/envelope';
import { post } from '../http/endpoint';
import type { Fields } from '../http/fields';
import { fullUrl } from '../http/pictures';
import { pointOf } from '../http/point';
import { findProjectOnSale, listProjects, projectDetails } from '../catalogue/projects';
import { findListedTechnician, technicianDetails, techniciansNear } from '../catalogue/technicians';
import type { Sort } from '../catalogue/technicians';
import { listReviews } from '../catalogue/reviews';
import { commonlyUsed, customerServicePhone } from '../catalogue/site';
import { AREAS } from '../catalogue/areas';
import { AGREEMENT_PATH } from './pages';

/**
 * The type Sort is gone at run time, so this list is what request text is checked against. The
 * compiler rejects an entry that is not a Sort, but does not notice a missing one: a sort added to
 * the type alone would quietly fall back to 'location'.
 */
const SORTS: readonly Sort[] = ['location', 'score', 'order_number'];

/**
 * An absent km and a km of 0 both mean the whole city, which is why 0 is within the allowed range.
 * A km of 5 gives 5; a km of 0 gives cityRangeKm.
 */
function rangeOf(ctx: ServiceContext, fields: Fields): number {
  const km = fields.optionalNumber('km', { min: 0, max: 20000, invalid: '请选择正确的范围' });
  return km === undefined || km === 0 ? ctx.settings.cityRangeKm : km;
}

/**
 * Everything here is registered with 'none', and no handler asks for a user. Paths use both
 * 'project' and 'Project'; Fastify tells them apart by case by default, so keep the spelling of
 * each as it is.
 */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The id breaks ties, so banners with an equal sort keep a steady order.
  post(app, ctx, '/api/index/banner', 'none', ({ origin }) =>
    ctx.store
      .all<{ id: number; image: string }>('SELECT id, image FROM banners ORDER BY sort, id')
      .map((b) => ({ id: b.id, image: fullUrl(origin, b.image) })),
  );

  post(app, ctx, '/api/project/list', 'none', ({ fields, origin }) => listProjects(ctx, origin, fields.page()));
  // The same paged list as above, with 'sold' handed on as the extra argument.
  post(app, ctx, '/api/project/recommendList', 'none', ({ fields, origin }) => listProjects(ctx, origin, fields.page(), 'sold'));

  post(app, ctx, '/api/project/info', 'none', ({ fields, origin }) => {
    const project = findProjectOnSale(ctx, fields.id('project_id', '请选择项目'));
    // One message covers a project that does not exist and one taken off sale, so the caller is
    // not told which.
    if (!project) refuse('该项目不存在或已下架');
    return projectDetails(origin, project);
  });

  post(app, ctx, '/api/index/commonlyUsed', 'none', () => commonlyUsed(ctx));

  post(app, ctx, '/api/index/label', 'none', () => ctx.store.all('SELECT id, title FROM labels ORDER BY sort, id'));

  post(app, ctx, '/api/Project/technician', 'none', ({ fields, origin }) => {
    // Despite its name this field carries the sort order; the text to look for comes in 'name'. A
    // 'score' is used as it is, while an unknown value such as 'price' is not refused and becomes
    // 'location'.
    const search = fields.text('search', { max: 20 });
    const projectId = fields.optionalInt('project_id', { min: 1, invalid: '请选择正确的服务类型' });
    return techniciansNear(ctx, origin, {
      point: pointOf(ctx, fields),
      km: rangeOf(ctx, fields),
      sort: SORTS.includes(search as Sort) ? (search as Sort) : 'location',
      projectId,
      name: fields.text('name', { max: 20, tooLong: '技师姓名过长' }),
      page: fields.page(),
    });
  });

  // A km, project or name sent here has no effect: the range is the city's and the order is by
  // score.
  post(app, ctx, '/api/Project/recommendTechnician', 'none', ({ fields, origin }) =>
    techniciansNear(ctx, origin, {
      point: pointOf(ctx, fields),
      km: ctx.settings.cityRangeKm,
      sort: 'score',
      page: fields.page(),
    }),
  );

  // The positions a client asks from are limited per hour, across processes too. With a limit of
  // 5, a sixth new position is refused, while the five already counted can be asked again.
  post(app, ctx, '/api/Project/technicianInfo', 'none', ({ fields, origin }) => {
    const technician = findListedTechnician(ctx, fields.id('technician_id', '请选择技师'));
    if (!technician) refuse('该技师不存在或暂停服务');
    return technicianDetails(ctx, origin, technician, pointOf(ctx, fields));
  });

  post(app, ctx, '/api/order/evaluateList', 'none', ({ fields, origin }) => {
    const projectId = fields.optionalInt('project_id', { min: 1, invalid: '请选择项目' });
    const technicianId = fields.optionalInt('technician_id', { min: 1, invalid: '请选择技师' });
    // One of the two ids is enough. If both come, the project wins: project_id 3 with
    // technician_id 7 lists the reviews of project 3 and the technician is ignored.
    if (projectId === undefined && technicianId === undefined) refuse('请选择项目或技师');
    return listReviews(ctx, origin, projectId !== undefined ? { projectId } : { technicianId }, fields.page());
  });

  post(app, ctx, '/api/index/aboutUs', 'none', () => ({
    name: 'Quorvel到家',
    ku_server: customerServicePhone(ctx),
    service_hours: '00:00~24:00',
  }));

  post(app, ctx, '/api/index/privacy', 'none', ({ origin }) => origin + AGREEMENT_PATH);

  post(app, ctx, '/api/index/withdrawal_pro', 'none', () => ctx.settings.withdrawalFeeRate);

  post(app, ctx, '/api/index/areas', 'none', () => AREAS);
}
