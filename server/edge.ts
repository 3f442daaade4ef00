// The service's edges: image uploads, the cloud functions (and the one-tap
// sandbox in demo mode), the map provider and the agreement pages, mounted on
// the app with what they need from the service's context.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { userForToken } from './accounts/tokens';
import { signInByMobile } from './accounts/users';
import { Refusal, ok, refused } from './http/envelope';
import { originOf } from './http/endpoint';
import { registerCloudFunctions } from './cloud/functions';
import { univerifyFor } from './cloud/univerify';
import { registerMap } from './map/routes';
import { registerAgreementPages } from './static/pages';
import { registerUploads } from './uploads/routes';

export async function registerEdges(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = ctx.settings;
  await registerUploads(app, {
    dataDir: s.dataDir,
    maxBytes: s.uploadMaxBytes,
    timeZone: s.timeZone,
    originOf: (req) => originOf(ctx, req),
    requireUser: (token) => userForToken(ctx, token.trim()),
  });
  await registerCloudFunctions(app, {
    cityRangeKm: s.cityRangeKm,
    latestVersion: s.latestVersion,
    androidPackage: s.androidPackage,
    iosAppId: s.iosAppId,
    univerify: univerifyFor(ctx),
    oneTapSandbox: s.demo,
    signInByMobile(mobile, req) {
      try {
        return ok(signInByMobile(ctx, mobile, originOf(ctx, req)), '登录成功');
      } catch (err) {
        if (err instanceof Refusal) return refused(err.message);
        throw err;
      }
    },
    log: (line) => ctx.log.error(line),
  });
  await registerMap(app, { mapKey: s.mapKey });
  registerAgreementPages(app);
}
