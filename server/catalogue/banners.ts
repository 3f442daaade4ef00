// The home tab's banners and the technician labels, as staff keep them.

import type { Banner, Label } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { fullUrl } from '../pictures';
import { banners, labels } from './queries';

export const bannerList = async (ctx: ServiceContext, origin: string): Promise<Banner[]> =>
  (await banners(ctx.store)).map((b) => ({ id: b.id, image: fullUrl(origin, b.image) }));

export const labelList = (ctx: ServiceContext): Promise<Label[]> => labels(ctx.store);
