// The home tab's banners and the technician labels, as staff keep them.

import type { Banner, Label } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { fullUrl } from '../pictures';
import { banners, labels } from './queries';

export const bannerList = (ctx: ServiceContext, origin: string): Banner[] =>
  banners(ctx.store).map((b) => ({ id: b.id, image: fullUrl(origin, b.image) }));

export const labelList = (ctx: ServiceContext): Label[] => labels(ctx.store);
