// Small facts about the business that staff may change without a release:
// kept as key-value rows, each with a default from the settings or the
// catalogue itself.

import type { ServiceContext } from '../context';

export function siteValue(ctx: ServiceContext, key: string): string | undefined {
  return ctx.store.get<{ value: string }>('SELECT value FROM site_config WHERE key = ?', [key])?.value;
}

export function setSiteValue(ctx: ServiceContext, key: string, value: string): void {
  ctx.store.run('INSERT INTO site_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
}

export const customerServicePhone = (ctx: ServiceContext): string => siteValue(ctx, 'ku_server') ?? ctx.settings.customerServicePhone;

/** The two projects behind the home tab's category entries "养身推拿" and "全身SPA". */
export function commonlyUsed(ctx: ServiceContext): { tn_id: number | null; spa_id: number | null } {
  const pick = (key: string, nth: number): number | null => {
    const set = Number(siteValue(ctx, key));
    if (Number.isInteger(set) && set > 0) return set;
    const row = ctx.store.get<{ id: number }>('SELECT id FROM projects WHERE on_sale = 1 ORDER BY sort, id LIMIT 1 OFFSET ?', [nth]);
    return row?.id ?? null;
  };
  return { tn_id: pick('tn_id', 0), spa_id: pick('spa_id', 1) };
}
