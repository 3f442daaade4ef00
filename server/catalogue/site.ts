// Small facts about the business that staff may change without a release:
// kept as key-value rows, each with a default from the settings or the
// catalogue itself.

import type { AboutUs, CategoryProjects } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { nthProjectOnSale, setSiteValue as storeSiteValue, siteValue } from './queries';

export const setSiteValue = (ctx: ServiceContext, key: string, value: string): void => storeSiteValue(ctx.store, key, value);

export const customerServicePhone = (ctx: ServiceContext): string => siteValue(ctx.store, 'ku_server') ?? ctx.settings.customerServicePhone;

export const aboutUs = (ctx: ServiceContext): AboutUs => ({
  name: 'Quorvel到家',
  ku_server: customerServicePhone(ctx),
  service_hours: '00:00~24:00',
});

/** The two projects behind the home tab's category entries "养身推拿" and "全身SPA". */
export function commonlyUsed(ctx: ServiceContext): CategoryProjects {
  const pick = (key: string, nth: number): number | null => {
    const set = Number(siteValue(ctx.store, key));
    if (Number.isInteger(set) && set > 0) return set;
    return nthProjectOnSale(ctx.store, nth) ?? null;
  };
  return { tn_id: pick('tn_id', 0), spa_id: pick('spa_id', 1) };
}
