// What anyone may browse: projects, banners, labels, technicians and reviews,
// plus the business's own facts.

import type { FastifyPluginAsync } from 'fastify';
import { Endpoints } from '../../contract/endpoints';
import type { ServiceContext } from '../context';
import type { Fields } from '../http/fields';
import { askedPoint } from '../http/probes';
import { api } from '../http/route';
import { AGREEMENT_PATH } from '../pages/routes';
import { AREAS } from './areas';
import { bannerList, labelList } from './banners';
import { listProjects, projectDetails } from './projects';
import { refuse } from './refusal';
import { listReviews } from './reviews';
import * as replies from './schemas';
import { aboutUs, commonlyUsed } from './site';
import { technicianDetails, techniciansNear } from './technicians';
import type { Sort } from './technicians';

/**
 * Binds the public browsing endpoints to the functions that answer them. Each handler reads what
 * it needs from the request, passes it with the service context to a listing or details function,
 * and most routes name the schema that shapes the reply. Technician routes first settle the point
 * the customer asks from with askedPoint, because the distances on the cards, and in lists the
 * range and order too, are measured from it.
 */
const SORTS: readonly Sort[] = ['location', 'score', 'order_number'];

/**
 * Search radius in kilometres. A missing km and a km of 0 both mean the configured city range, so
 * 0 never asks for an empty circle; a km of 3 stays 3.
 */
function rangeOf(ctx: ServiceContext, fields: Fields): number {
  const km = fields.optionalNumber('km', { min: 0, max: 20000, invalid: '请选择正确的范围' });
  return km === undefined || km === 0 ? ctx.settings.cityRangeKm : km;
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { open } = api(app);

  open(Endpoints.swipe, ({ origin }) => bannerList(ctx, origin), { reply: replies.banners });

  open(Endpoints.xmlist, ({ fields, origin }) => listProjects(ctx, origin, fields.page()), { reply: replies.projectPage });
  open(Endpoints.tjxm, ({ fields, origin }) => listProjects(ctx, origin, fields.page(), 'sold'), { reply: replies.projectPage });

  open(Endpoints.fwxiangqing, ({ fields, origin }) => projectDetails(ctx, origin, fields.id('project_id', '请选择项目')), {
    reply: replies.projectDetails,
  });

  open(Endpoints.spa, () => commonlyUsed(ctx), { reply: replies.categoryProjects });

  open(Endpoints.jsapi.biaoqian, () => labelList(ctx), { reply: replies.labels });

  open(
    Endpoints.jslist,
    async ({ fields, origin, request }) => {
      // Despite its name, search carries the sort key; the text to look for comes in name. An
      // unknown or missing key falls back to 'location' below instead of being refused.
      const search = fields.text('search', { max: 20 });
      const projectId = fields.optionalInt('project_id', { min: 1, invalid: '请选择正确的服务类型' });
      // Settled before the range and name are read: if askedPoint rejects, nothing is ranked.
      const point = await askedPoint(ctx, fields, request);
      return techniciansNear(ctx, origin, {
        point,
        km: rangeOf(ctx, fields),
        sort: SORTS.includes(search as Sort) ? (search as Sort) : 'location',
        projectId,
        name: fields.text('name', { max: 20, tooLong: '技师姓名过长' }),
        page: fields.page(),
      });
    },
    { reply: replies.technicianPage },
  );

  open(
    Endpoints.tjjishi,
    async ({ fields, origin, request }) => {
      const point = await askedPoint(ctx, fields, request);
      // Takes no range, project or name from the customer: the city range and the score order are
      // fixed.
      return techniciansNear(ctx, origin, { point, km: ctx.settings.cityRangeKm, sort: 'score', page: fields.page() });
    },
    { reply: replies.technicianPage },
  );

  open(
    Endpoints.jsxinagqing,
    async ({ fields, origin, request }) => {
      const id = fields.id('technician_id', '请选择技师');
      return technicianDetails(ctx, origin, id, await askedPoint(ctx, fields, request));
    },
    { reply: replies.technicianDetails },
  );

  open(
    Endpoints.pinglun,
    ({ fields, origin }) => {
      const projectId = fields.optionalInt('project_id', { min: 1, invalid: '请选择项目' });
      const technicianId = fields.optionalInt('technician_id', { min: 1, invalid: '请选择技师' });
      // The project wins when both ids are sent: project_id 3 with technician_id 7 lists the
      // reviews of project 3, though 7 must still pass its own check above. With neither id the
      // request is refused rather than answered with every review.
      if (projectId !== undefined) return listReviews(ctx, origin, { projectId }, fields.page());
      if (technicianId !== undefined) return listReviews(ctx, origin, { technicianId }, fields.page());
      return refuse('请选择项目或技师');
    },
    { reply: replies.reviews },
  );

  open(Endpoints.gywomen, () => aboutUs(ctx), { reply: replies.aboutUs });

  // Answers with a bare string, the agreement page's full address on the origin the request came
  // by.
  open(Endpoints.jsapi.yonggong, ({ origin }) => origin + AGREEMENT_PATH);

  open(Endpoints.jsapi.baifenbi, () => ctx.settings.withdrawalFeeRate);

  open(Endpoints.map, () => AREAS, { reply: replies.areas });
};
