// A real service on an ephemeral port with a fresh database, for contract
// tests that go through HTTP exactly as the client does.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { BuildOptions } from '../app';
import { testSettings } from '../settings';
import type { Settings } from '../settings';
import { encodeForm } from '../../contract/form';
import type { FormFields } from '../../contract/form';
import { silentLogger } from '../context';
import type { ApiEnvelope } from '../../contract/envelope';
import { freshDatabase, testEngine } from './engine';

export interface TestService {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** The request layer's form: POST, form body, token and terminal headers. */
  post<T = any>(path: string, fields?: FormFields, token?: string): Promise<ApiEnvelope<T> & { status: number }>;
  /** The direct form: GET with the token header only. */
  get<T = any>(path: string, token?: string): Promise<ApiEnvelope<T> & { status: number }>;
  /** Sends a code, reads it from the outbox and signs in; returns the token. */
  signIn(mobile: string): Promise<string>;
  /** Moves the service's clock. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface TestServiceOptions extends BuildOptions {
  settings?: Partial<Settings>;
  /** Start of the service's clock (ms); defaults to the real time. */
  startAt?: number;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  let clock = options.startAt ?? Date.now();
  // Every test signs its users in from one address, and many leave orders unpaid: the per-client
  // SMS limits and the cap on unpaid orders would stop a file of tests long before its end.
  // Tests of those limits set their own.
  const quiet = { smsResendSeconds: 0, smsPerClientPerHour: 100_000, smsPerHour: 100_000, maxUnpaidOrders: 100_000 };
  const database = testEngine === 'postgres' && !options.store && !options.settings?.databaseUrl ? await freshDatabase() : null;
  const engine = database ? { databaseUrl: database.url } : {};
  const app = await buildApp(testSettings(dataDir, { ...quiet, ...engine, ...options.settings }), {
    log: silentLogger,
    now: () => clock,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;

  async function read(res: Response): Promise<any> {
    const text = await res.text();
    try {
      return { ...JSON.parse(text), status: res.status };
    } catch {
      return { code: -999, msg: text, data: null, status: res.status };
    }
  }

  const service: TestService = {
    app,
    url,
    dataDir,
    async post(p, fields = {}, token = '') {
      const res = await fetch(url + p, {
        method: 'POST',
        headers: { token, terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm(fields),
      });
      return read(res);
    },
    async get(p, token = '') {
      return read(await fetch(url + p, { headers: { token } }));
    },
    async signIn(mobile) {
      const sent = await service.post('/api/sms/send', { mobile });
      if (sent.code !== 1) throw new Error(`sms send failed: ${sent.msg}`);
      const row = await app.ctx.store.get<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]);
      const login = await service.post('/api/user/mobilelogin', { mobile, captcha: row?.code ?? '' });
      if (login.code !== 1) throw new Error(`login failed: ${login.msg}`);
      return login.data.userinfo.token as string;
    },
    advance(ms) {
      clock += ms;
    },
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A demo service (seeded, sandbox on) without drawing the demo pictures. */
export const startDemoService = (options: TestServiceOptions = {}): Promise<TestService> =>
  startTestService({ seedPictures: false, ...options, settings: { demo: true, ...options.settings } });
