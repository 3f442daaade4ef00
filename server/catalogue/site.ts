// Small facts about the business that staff may change without a release:
// kept as key-value rows, each with a default from the settings or the
// catalogue itself.

import type { AboutUs, CategoryProjects } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { nthProjectOnSale, setSiteValue as storeSiteValue, siteValue } from './queries';

export const setSiteValue = (ctx: ServiceContext, key: string, value: string): Promise<void> => storeSiteValue(ctx.store, key, value);

export const customerServicePhone = async (ctx: ServiceContext): Promise<string> =>
  (await siteValue(ctx.store, 'ku_server')) ?? ctx.settings.customerServicePhone;

export const aboutUs = async (ctx: ServiceContext): Promise<AboutUs> => ({
  name: 'Quorvel到家',
  ku_server: await customerServicePhone(ctx),
  service_hours: '00:00~24:00',
});

/** The two projects behind the home tab's category entries "养身推拿" and "全身SPA". */
export async function commonlyUsed(ctx: ServiceContext): Promise<CategoryProjects> {
  const pick = async (key: string, nth: number): Promise<number | null> => {
    const set = Number(await siteValue(ctx.store, key));
    if (Number.isInteger(set) && set > 0) return set;
    return (await nthProjectOnSale(ctx.store, nth)) ?? null;
  };
  const [tn, spa] = await Promise.all([pick('tn_id', 0), pick('spa_id', 1)]);
  return { tn_id: tn, spa_id: spa };
}
