// Limits on the paths that cost money or invite abuse, per client address and
// for everyone together, counted with @fastify/rate-limit. A path past a limit
// is refused like any other refusal (code 0 with a message the user can act
// on) before its handler runs. SMS codes are limited per number by the
// accounts area as well; these limits hold whatever the numbers.
//
// On SQLite the service is one process and counts in its memory. On
// PostgreSQL several processes share the database, and a limit that each
// counted alone would let a client through once per process: there the
// counts live in the database (shared-counts.ts), one atomic upsert per count.

import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { Endpoints } from '../../contract/endpoints';
import type { Store } from '../db/store';
import { clientKey } from '../http/client';
import { Refusal } from '../refusal';
import { countHit } from '../shared-counts';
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

/** Counts kept in the database for every process, in the shape @fastify/rate-limit asks of a store. */
function sharedCounts(store: Store, now: () => number): FastifyRateLimitStoreCtor {
  return class SharedCounts implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = now();
      countHit(store, key, at, timeWindow).then(
        ({ hits, endsAt }) => callback(null, { current: hits, ttl: Math.max(0, endsAt - Math.round(at)) }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }
    // Every limit's keys are its own (see the key generators below), so one table serves them all.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export interface LimitsOptions {
  settings: Settings;
  store: Store;
  /** The clock the shared counts keep their windows by (ms since the epoch). */
  now(): number;
}

export const limits = fp<LimitsOptions>(
  async (app, { settings, store, now }) => {
    await app.register(rateLimit, { global: false, ...(store.engine === 'postgres' ? { store: sharedCounts(store, now) } : {}) });
    const table = rulesOf(settings);

    const hooks = new Map<string, onRequestAsyncHookHandler>();
    for (const [path, rules] of table) {
      const counters = rules.map((rule, i) => {
        const name = `${path}#${i}`;
        const keyOf = rule.per === 'client' ? (request: FastifyRequest) => `${name} ${clientKey(request.ip)}` : () => name;
        return { rule, count: app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: keyOf }) };
      });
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
