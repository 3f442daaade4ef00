// The way into the technician side (the home tab's "技师入驻", the my tab's
// "技师后台"): one look-up of the technician profile (a direct
// call, so the request layer shows nothing) decides where the user goes.
//
// The look-up runs under a masked loading indicator. A reply that is neither
// "no application" nor a profile (an expired token answers 401 with no data)
// and a look-up that gets no reply at all would otherwise leave that mask up
// and the whole screen dead, so those outcomes take it down and say why.

import type { PageContext } from '../app/page';
import { getTechnicianInfo } from '../service/direct';
import { NETWORK_TOAST, failureToast, isRequestFailure } from '../service/envelope';
import type { ApiEnvelope } from '../../contract/envelope';
import { isRecord } from '../../contract/read';
import { AUTH_APPROVED, AUTH_REJECTED, authenticationStatus } from '../../contract/records/technician';
import { route } from './route';
import type { RouteUrl } from './route';

const APPLICATION = route('pages/jsD/my/my');
const DASHBOARD = route('pages/jsD/user/user');
export const UNDER_REVIEW_TOAST = '正在审核中请等待';

export type TechnicianEntryOutcome =
  /** No application on file: the application screen, `globalData` untouched. */
  | { kind: 'apply' }
  /** Rejected: the application screen with the stored values. */
  | { kind: 'resubmit'; profile: Record<string, unknown> }
  /** Approved: the dashboard. */
  | { kind: 'dashboard'; profile: Record<string, unknown> }
  /** Any other review state: only the toast. */
  | { kind: 'review' }
  /** Neither "no application" nor a profile: nothing to route by. */
  | { kind: 'odd'; toast?: string };

/** Where a profile look-up reply leads. */
export function technicianEntryOutcome(reply: ApiEnvelope<unknown>): TechnicianEntryOutcome {
  if (reply.code === 0) return { kind: 'apply' };
  if (reply.code !== 1 || !isRecord(reply.data)) return { kind: 'odd', toast: failureToast(reply) };
  const profile = reply.data;
  const status = authenticationStatus(profile);
  if (status === AUTH_APPROVED) return { kind: 'dashboard', profile };
  if (status === AUTH_REJECTED) return { kind: 'resubmit', profile };
  return { kind: 'review' };
}

export interface TechnicianEntryOptions {
  /** The home tab's pushes slide in from the bottom; the my tab's do not. */
  slideUp: boolean;
}

/** Looks the profile up under a masked indicator and routes by the reply. */
export async function enterTechnicianSide(ctx: PageContext, options: TechnicianEntryOptions): Promise<void> {
  const { app, nav } = ctx;
  const notices = app.notices;
  notices.showLoading({ title: '', mask: true });

  let reply: ApiEnvelope<unknown>;
  try {
    reply = await getTechnicianInfo({ http: ctx.platform.http, store: app.store, settings: app.settings });
  } catch (err) {
    if (!isRequestFailure(err)) throw err;
    if (err.kind === 'transport') notices.toast({ title: NETWORK_TOAST, icon: 'none' });
    else notices.hideLoading();
    return;
  }

  const outcome = technicianEntryOutcome(reply);
  const push = (url: RouteUrl): Promise<void> => nav.navigateTo(url, options.slideUp ? { slideUp: true } : undefined);
  switch (outcome.kind) {
    case 'apply':
      notices.hideLoading();
      await push(APPLICATION);
      return;
    case 'dashboard':
      app.replaceGlobalData(outcome.profile);
      notices.hideLoading();
      await push(DASHBOARD);
      return;
    case 'resubmit':
      app.replaceGlobalData(outcome.profile);
      notices.hideLoading();
      await push(APPLICATION);
      return;
    case 'review':
      // The toast takes the indicator's place.
      notices.toast({ title: UNDER_REVIEW_TOAST, icon: 'none', duration: 2000 });
      return;
    case 'odd':
      if (outcome.toast) notices.toast({ title: outcome.toast, icon: 'none' });
      else notices.hideLoading();
      return;
  }
}
