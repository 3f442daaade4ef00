// Demo-only routes: the SMS outbox and the payment sandbox (the one-tap
// sandbox sits with the cloud functions). They exist only in demo mode.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { answer, post } from '../http/endpoint';
import { checkMobile, readOutbox } from '../accounts/sms';
import { confirmPayment } from '../orders/payment';
import { formatDateTime } from '../time';

export function registerSandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/sms', (req: FastifyRequest<{ Querystring: { mobile?: string } }>, res: FastifyReply) =>
    answer(ctx, req, res, 'none', () => {
      const mobile = typeof req.query.mobile === 'string' ? req.query.mobile.trim() : '';
      if (mobile) checkMobile(mobile);
      return readOutbox(ctx, mobile, (s) => formatDateTime(ctx.settings.timeZone, s));
    }),
  );

  post(app, ctx, '/sandbox/pay', 'none', ({ fields }) => {
    const tradeNo = fields.text('trade_no', { max: 64, required: '支付单不存在' });
    confirmPayment(ctx, tradeNo);
    return null;
  });
}
