// Limits on the paths that cost money or invite abuse, per client address and
// for everyone together, counted with @fastify/rate-limit. A path past a limit
// is refused like any other refusal (code 0 with a message the user can act
// on) before its handler runs. SMS codes are limited per number by the
// accounts area as well; these limits hold whatever the numbers.

import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { Endpoints } from '../../contract/endpoints';
import { clientKey } from '../http/client';
import { Refusal } from '../refusal';
import type { Settings } from '../settings';

const HOUR_MS = 3600_000;

interface Rule {
  max: number;
  windowMs: number;
  /** Counted per client address, or once for everyone. */
  per: 'client' | 'everyone';
  /** The refusal, told how many minutes are left of the window. */
  message(minutes: number): string;
}

export class LimitRefusal extends Refusal {}

function rulesOf(settings: Settings): Map<string, Rule[]> {
  return new Map([
    [
      Endpoints.duanxin,
      [
        { max: settings.smsPerClientPerHour, windowMs: HOUR_MS, per: 'client', message: (m) => `获取验证码过于频繁，请${m}分钟后再试` },
        { max: settings.smsPerHour, windowMs: HOUR_MS, per: 'everyone', message: () => '短信发送繁忙，请稍后再试' },
      ],
    ],
  ]);
}

export const limits = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(rateLimit, { global: false });
    const byClient = (request: FastifyRequest) => clientKey(request.ip);
    const everyone = () => 'everyone';
    const table = rulesOf(settings);

    const hooks = new Map<string, onRequestAsyncHookHandler>();
    for (const [path, rules] of table) {
      const counters = rules.map((rule) => ({
        rule,
        count: app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: rule.per === 'client' ? byClient : everyone }),
      }));
      hooks.set(path, async (request) => {
        for (const { rule, count } of counters) {
          const seen = await count(request);
          if (!seen.isAllowed && seen.isExceeded) throw new LimitRefusal(rule.message(Math.max(1, Math.ceil(seen.ttlInSeconds / 60))));
        }
      });
    }

    app.addHook('onRoute', (route) => {
      const hook = typeof route.url === 'string' ? hooks.get(route.url) : undefined;
      if (!hook) return;
      const existing = route.onRequest;
      route.onRequest = existing === undefined ? [hook] : Array.isArray(existing) ? [...existing, hook] : [existing, hook];
    });
  },
  { name: 'limits' },
);
