// The service as tests script it: replies by path (an envelope, a raw body,
// an HTTP status, a transport error, or no reply at all), and every request
// recorded with its decoded form fields in order.

import { decodeForm } from '../../../contract/form';
import type { DecodedForm } from '../../../contract/form';
import type { Http, HttpRequest, HttpResponse, PickedFile, UploadRequest, Uploader } from '../types';

/** How the fake service answers one request. */
export type FakeReply =
  /** A JSON body; status defaults to 200. */
  | { envelope: unknown; status?: number; delayMs?: number }
  /** A body sent as it stands (not JSON, say). */
  | { raw: string; status?: number; delayMs?: number }
  /** No reply: the request rejects as a transport failure would. */
  | { transportError: unknown; delayMs?: number }
  /** The platform's time-out: the request rejects after its own timeoutMs (honours fake timers). */
  | { timeout: true }
  /** Nothing, ever, until a test settles the recorded request by hand. */
  | { pending: true };

export type FakeReplySource = FakeReply | ((req: RecordedRequest) => FakeReply);

export interface ReplyOptions {
  /** For the next matching request only, ahead of the standing reply. */
  once?: boolean;
  status?: number;
  delayMs?: number;
}

export class FakeTransportError extends Error {
  constructor(message = 'no reply') {
    super(message);
    this.name = 'FakeTransportError';
  }
}

export class FakeTimeoutError extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** The URL's path without origin and query: the key replies are scripted by. */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body?: string;
  /** The body read back with decodeForm, names in the order sent. */
  readonly fields: DecodedForm;
  readonly timeoutMs: number;
  readonly settled: boolean;
  /** Settles a pending request (no effect once settled). */
  reply(reply: FakeReply): void;
}

export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://fake.invalid');
  return { path: u.pathname, query: Object.fromEntries(u.searchParams.entries()) };
}

/** Reply script keyed by "METHOD /path" or "/path" (the method-specific key wins). */
class ReplyScript {
  private readonly standing = new Map<string, FakeReplySource>();
  private readonly queued = new Map<string, FakeReplySource[]>();
  fallback: FakeReplySource = { pending: true };

  set(key: string, reply: FakeReplySource, once = false): void {
    if (once) {
      const q = this.queued.get(key) ?? [];
      q.push(reply);
      this.queued.set(key, q);
    } else {
      this.standing.set(key, reply);
    }
  }

  take(method: string, path: string, req: RecordedRequest): FakeReply {
    for (const key of [`${method} ${path}`, path]) {
      const q = this.queued.get(key);
      if (q && q.length) return resolveSource(q.shift() as FakeReplySource, req);
      const s = this.standing.get(key);
      if (s) return resolveSource(s, req);
    }
    return resolveSource(this.fallback, req);
  }

  clear(): void {
    this.standing.clear();
    this.queued.clear();
    this.fallback = { pending: true };
  }
}

function resolveSource(source: FakeReplySource, req: RecordedRequest): FakeReply {
  return typeof source === 'function' ? source(req) : source;
}

function unrefTimer(handle: unknown): void {
  const h = handle as { unref?: () => void } | undefined;
  if (h && typeof h.unref === 'function') h.unref();
}

interface Settler {
  resolve(res: HttpResponse): void;
  reject(err: unknown): void;
  /** True once either has been called; later calls do nothing. */
  readonly settled: boolean;
}

/** A request settles once: a late scripted reply after a time-out, or a second reply, is dropped. */
function settleOnce(resolve: (res: HttpResponse) => void, reject: (err: unknown) => void): Settler {
  let settled = false;
  return {
    resolve: (r) => {
      if (!settled) {
        settled = true;
        resolve(r);
      }
    },
    reject: (e) => {
      if (!settled) {
        settled = true;
        reject(e);
      }
    },
    get settled() {
      return settled;
    },
  };
}

function deliver(reply: FakeReply, timeoutMs: number, settler: Settler): void {
  if ('pending' in reply) return;
  if ('timeout' in reply) {
    unrefTimer(setTimeout(() => settler.reject(new FakeTimeoutError(timeoutMs)), timeoutMs));
    return;
  }
  const settle = () => {
    if ('transportError' in reply) settler.reject(reply.transportError);
    else if ('raw' in reply) settler.resolve({ status: reply.status ?? 200, body: reply.raw });
    else settler.resolve({ status: reply.status ?? 200, body: JSON.stringify(reply.envelope) });
  };
  if (reply.delayMs && reply.delayMs > 0) setTimeout(settle, reply.delayMs);
  else settle();
}

/** Scripting shared by the fake http and the fake uploader. */
abstract class ScriptedService<R extends RecordedRequest> {
  protected readonly script = new ReplyScript();
  readonly calls: R[] = [];

  /** Answer requests to `path` (or "POST /path") with this envelope as JSON. */
  respond(path: string, envelope: unknown, options: ReplyOptions = {}): this {
    this.script.set(path, { envelope, status: options.status, delayMs: options.delayMs }, options.once);
    return this;
  }

  /** Answer with a body as it stands. */
  respondRaw(path: string, body: string, options: ReplyOptions = {}): this {
    this.script.set(path, { raw: body, status: options.status, delayMs: options.delayMs }, options.once);
    return this;
  }

  /** No reply: a transport failure. */
  failTransport(path: string, error: unknown = new FakeTransportError(), options: ReplyOptions = {}): this {
    this.script.set(path, { transportError: error, delayMs: options.delayMs }, options.once);
    return this;
  }

  /** No reply until the request's own time-out runs out. */
  timeOut(path: string, options: Pick<ReplyOptions, 'once'> = {}): this {
    this.script.set(path, { timeout: true }, options.once);
    return this;
  }

  /** No reply at all; settle by hand through `calls`. */
  hang(path: string, options: Pick<ReplyOptions, 'once'> = {}): this {
    this.script.set(path, { pending: true }, options.once);
    return this;
  }

  /** Any reply, or a function of the request. */
  replyWith(path: string, reply: FakeReplySource, options: Pick<ReplyOptions, 'once'> = {}): this {
    this.script.set(path, reply, options.once);
    return this;
  }

  /** What unscripted paths get; by default they never answer. */
  setDefault(reply: FakeReplySource): this {
    this.script.fallback = reply;
    return this;
  }

  callsTo(path: string): R[] {
    return this.calls.filter((c) => c.path === path);
  }

  lastCall(path?: string): R | undefined {
    const list = path === undefined ? this.calls : this.callsTo(path);
    return list[list.length - 1];
  }

  /** The paths requested, in order. */
  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  pending(): R[] {
    return this.calls.filter((c) => !c.settled);
  }

  reset(): void {
    this.calls.length = 0;
    this.script.clear();
  }
}

export class FakeHttp extends ScriptedService<RecordedRequest> implements Http {
  request(req: HttpRequest): Promise<HttpResponse> {
    const { path, query } = splitUrl(req.url);
    return new Promise<HttpResponse>((resolve, reject) => {
      const settler = settleOnce(resolve, reject);
      const record: RecordedRequest = {
        method: req.method,
        url: req.url,
        path,
        query,
        headers: { ...req.headers },
        body: req.body,
        fields: decodeForm(req.body ?? ''),
        timeoutMs: req.timeoutMs,
        get settled() {
          return settler.settled;
        },
        reply: (reply: FakeReply) => deliver(reply, req.timeoutMs, settler),
      };
      this.calls.push(record);
      deliver(this.script.take(req.method, path, record), req.timeoutMs, settler);
    });
  }
}

export interface RecordedUpload extends RecordedRequest {
  readonly fileField: string;
  readonly file: PickedFile;
  /** The text parts, in order. */
  readonly parts: Record<string, string>;
  /** Progress values reported so far. */
  readonly progress: number[];
  /** Reports progress on a pending upload. */
  reportProgress(percent: number): void;
}

export interface UploadReplyOptions extends ReplyOptions {
  /** Progress reported before the reply; default [100]. */
  progress?: number[];
}

/** The upload endpoint as tests script it; replies as the fake http's. */
export class FakeUploader extends ScriptedService<RecordedUpload> implements Uploader {
  /** Progress reported before every scripted reply, unless a reply names its own. */
  defaultProgress: number[] = [100];
  private readonly progressByPath = new Map<string, number[]>();

  respondUpload(path: string, envelope: unknown, options: UploadReplyOptions = {}): this {
    if (options.progress) this.progressByPath.set(path, options.progress);
    return this.respond(path, envelope, options);
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const { path, query } = splitUrl(req.url);
    return new Promise<HttpResponse>((resolve, reject) => {
      const settler = settleOnce(resolve, reject);
      const progress: number[] = [];
      const reportProgress = (p: number) => {
        if (settler.settled) return;
        progress.push(p);
        req.onProgress?.(p);
      };
      const record: RecordedUpload = {
        method: 'POST',
        url: req.url,
        path,
        query,
        headers: { ...req.headers },
        fields: { ...req.fields },
        parts: { ...req.fields },
        fileField: req.fileField,
        file: req.file,
        timeoutMs: req.timeoutMs,
        progress,
        get settled() {
          return settler.settled;
        },
        reportProgress,
        reply: (reply: FakeReply) => deliver(reply, req.timeoutMs, settler),
      };
      this.calls.push(record);
      const reply = this.script.take('POST', path, record);
      if ('envelope' in reply || 'raw' in reply) {
        const steps = this.progressByPath.get(path) ?? this.defaultProgress;
        const run = () => {
          for (const p of steps) reportProgress(p);
          deliver({ ...reply, delayMs: 0 }, req.timeoutMs, settler);
        };
        if (reply.delayMs && reply.delayMs > 0) setTimeout(run, reply.delayMs);
        else queueMicrotask(run);
      } else {
        deliver(reply, req.timeoutMs, settler);
      }
    });
  }

  override reset(): void {
    super.reset();
    this.progressByPath.clear();
    this.defaultProgress = [100];
  }
}

/** Envelopes as the service writes them. */
export const envelope = {
  ok: (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data }),
  fail: (msg: string, data: unknown = null) => ({ code: 0, msg, data }),
  unauthorized: (msg = '请先登录') => ({ code: 401, msg, data: null }),
  page: (items: unknown[], lastPage = 1) => ({ code: 1, msg: 'ok', data: { data: items, last_page: lastPage } }),
};
