// Demo-only routes: the SMS outbox and the payment sandbox (the one-tap
// sandbox sits with the cloud functions). The service mounts them in demo
// mode only.

import type { FastifyPluginAsync } from 'fastify';
import type { Endpoint } from '../../contract/endpoints';
import { ok } from '../http/envelope';
import { api } from '../http/route';
import { checkMobile, readOutbox } from '../accounts/sms';
import { confirmPayment } from '../orders/payment';
import { formatDateTime } from '../time';

/** The sandbox payment sheet confirms a trade here, as a provider's notification would. */
export const SANDBOX_PAY = '/sandbox/pay' as Endpoint<{ trade_no: string }, null>;

export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { open } = api(app);

  app.get<{ Querystring: { mobile?: unknown } }>('/dev/sms', async (request) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    if (mobile) checkMobile(mobile);
    return ok(await readOutbox(ctx, mobile, (s) => formatDateTime(ctx.settings.timeZone, s)));
  });

  open(SANDBOX_PAY, async ({ fields }) => {
    await confirmPayment(ctx, fields.text('trade_no', { max: 64, required: '支付单不存在' }));
    return null;
  });
};
