// The three cloud functions the client calls, served as POST /cloud/<name>
// with the function's input as a JSON body. A result travels as
// `{ "result": … }` with status 200; a failure as `{ "error": "…" }` with 400.

import type { IncomingMessage } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { UniverifyStore } from './univerify';

export interface CloudDeps {
  /** Whole-city search range in km (`jvli`). */
  cityRangeKm: number;
  /** Newest release, e.g. "6.0.0" (`version`). */
  latestVersion: string;
  androidPackage: string;
  iosAppId: string;
  univerify: UniverifyStore;
  /** Signs in (or signs up) the owner of a verified number; answers the login envelope. */
  signInByMobile(mobile: string, request: FastifyRequest): unknown;
  /**
   * Demo only: POST /sandbox/univerify {mobile} issues a one-tap pair, standing
   * in for the carrier's number check that a browser cannot make, for these
   * numbers only (the demo's own accounts): anything else would sign anyone in
   * as any number without a code.
   */
  oneTapSandbox?: readonly string[];
  log?: (line: string) => void;
}

const MOBILE_SHAPE = /^1[3-9]\d{9}$/;

const MAX_INPUT_BYTES = 16 * 1024;

class BadInput extends Error {}

type Input = Record<string, unknown>;

function readJson(_request: FastifyRequest, payload: IncomingMessage, done: (err: Error | null, body?: unknown) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let over = false;
  payload.on('data', (c: Buffer) => {
    size += c.length;
    if (size > MAX_INPUT_BYTES) over = true;
    else chunks.push(c);
  });
  payload.on('end', () => {
    if (over) return done(null, new BadInput('输入过长'));
    const text = Buffer.concat(chunks).toString('utf8').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, new BadInput('输入不是有效的 JSON'));
    }
  });
  payload.on('error', () => done(null, new BadInput('输入读取失败')));
}

function inputOf(body: unknown): Input {
  if (body instanceof BadInput) throw body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadInput('输入必须是一个对象');
  return body as Input;
}

/** "6.0.0" → 600: the client sends its version with the dots removed, so the comparison does the same. */
export function versionNumber(text: string): number | null {
  const digits = text.replace(/\./g, '');
  return /^\d{1,15}$/.test(digits) ? Number(digits) : null;
}

function textInput(input: Input, name: string): string {
  const v = input[name];
  if (typeof v === 'string' && v.length > 0 && v.length <= 512) return v;
  throw new BadInput(`缺少参数 ${name}`);
}

export const cloudRoutes: FastifyPluginAsync<CloudDeps> = async (app, deps) => {
  const latest = versionNumber(deps.latestVersion);
  if (latest === null) throw new Error(`LATEST_VERSION "${deps.latestVersion}" is not a version like 6.0.0`);

  const functions: Record<string, (input: Input, request: FastifyRequest) => Promise<unknown> | unknown> = {
    jvli: () => deps.cityRangeKm,

    version: (input) => {
      const raw = input.num;
      const num = typeof raw === 'number' ? raw : typeof raw === 'string' ? versionNumber(raw.trim()) : null;
      if (num === null || !Number.isFinite(num)) throw new BadInput('缺少参数 num');
      return { status: latest > num ? 1 : 0, Android: deps.androidPackage, ios: deps.iosAppId };
    },

    getPhoneNumber: async (input, request) => {
      const mobile = deps.univerify.redeem(textInput(input, 'access_token'), textInput(input, 'openid'));
      if (mobile === null) return { data: { code: 0, msg: '一键登录已失效，请重新登录', data: null } };
      try {
        return { data: await deps.signInByMobile(mobile, request) };
      } catch (err) {
        deps.log?.(`cloud getPhoneNumber: sign-in failed: ${(err as Error).message}`);
        return { data: { code: 0, msg: '登录失败，请使用验证码登录', data: null } };
      }
    },
  };

  await app.register(async (scope) => {
    // Inputs are JSON whatever the header says, and no input at all is {}.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', readJson);

    scope.post<{ Params: { name: string } }>('/cloud/:name', async (request, reply: FastifyReply) => {
      const fn = Object.prototype.hasOwnProperty.call(functions, request.params.name) ? functions[request.params.name] : undefined;
      if (!fn) return reply.code(404).send({ error: `没有这个云函数：${request.params.name.slice(0, 40)}` });
      try {
        const result = await fn(inputOf(request.body), request);
        return reply.code(200).send({ result });
      } catch (err) {
        if (err instanceof BadInput) return reply.code(400).send({ error: err.message });
        deps.log?.(`cloud ${request.params.name}: ${(err as Error).message}`);
        return reply.code(400).send({ error: '云函数执行失败' });
      }
    });

    const numbers = deps.oneTapSandbox;
    if (numbers) {
      scope.post('/sandbox/univerify', async (request, reply) => {
        let mobile: unknown;
        try {
          mobile = inputOf(request.body).mobile;
        } catch (err) {
          return reply.code(400).send({ code: 0, msg: (err as Error).message });
        }
        if (typeof mobile !== 'string' || !MOBILE_SHAPE.test(mobile)) return reply.code(400).send({ code: 0, msg: '请输入正确的手机号' });
        if (!numbers.includes(mobile)) return reply.code(400).send({ code: 0, msg: '一键登录仅支持演示账号，请使用验证码登录' });
        return reply.code(200).send(deps.univerify.issue(mobile));
      });
    }
  });
};
