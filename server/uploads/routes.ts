// Image uploads: POST /api/common/upload stores one picture and GET /uploads/…
// serves what is stored. Only the bytes decide whether a file is accepted and
// which extension it gets; the stored name is random (128 bits) and the folder
// is the day of the upload, so nothing the client sends ever becomes part of a
// path and no stored name can be guessed. What is stored is the picture
// without its metadata (metadata.ts): no GPS position, time or camera of a
// photo is ever published. Folders are never listed: a folder
// answers the same 404 as a missing file. What people uploaded is served as
// private (see owners.ts), so no shared cache keeps a certificate.

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rename, writeFile, mkdir, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readBody } from './body';
import type { RawBody } from './body';
import { sniffImage } from './image-type';
import { withoutMetadata } from './metadata';
import { parseMultipart } from './multipart';
import { isPersonalUpload } from './owners';

export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
// Room for the part headers and the other fields around the file.
const ENVELOPE_ALLOWANCE = 64 * 1024;

export interface UploadOptions {
  dataDir: string;
  maxBytes?: number;
  /** Origin put in front of `url` for `fullurl`; the request's own origin when absent. */
  publicOrigin?: string;
  /** How the service names its own origin for a request (takes precedence over publicOrigin). */
  originOf?: (request: FastifyRequest) => string;
  /** Zone whose calendar names the dated folders; the process's own when absent. */
  timeZone?: string;
  /**
   * Told of every stored picture, who uploaded it and its size; answers why the picture may not
   * be kept after all (the quota was spent meanwhile by another upload), and the file goes again.
   */
  onStored?: (userId: number, path: string, bytes: number) => Promise<string | null>;
  /** Why the user may not store another picture of this many bytes today, or null. */
  overQuota?: (userId: number, bytes: number) => Promise<string | null>;
}

const fail = (reply: FastifyReply, msg: string) => reply.code(200).send({ code: 0, msg, data: null });

function megabytes(n: number): string {
  const mb = n / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.round(n / 1024)}KB`;
}

function datedFolder(now: Date, timeZone: string | undefined): string[] {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return [part('year'), part('month'), part('day')];
}

function originOf(request: FastifyRequest, options: UploadOptions): string {
  if (options.originOf) return options.originOf(request);
  if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** Uploads need a signed-in user: the auth plugin must be registered before this one. */
export const uploadRoutes: FastifyPluginAsync<UploadOptions> = async (app, options) => {
  const maxBytes = options.maxBytes ?? DEFAULT_UPLOAD_MAX_BYTES;
  const bodyCap = maxBytes + ENVELOPE_ALLOWANCE;
  // Past this the rest is not even read: the reply goes out and the connection closes.
  const drainCap = Math.max(bodyCap * 4, 16 * 1024 * 1024);
  // The pictures are files in the data folder, not rows: every instance of the service on one
  // database is given the same DATA_DIR (a shared volume), so a picture stored through one is
  // served by all, and the sweep and account closing of any can delete it. Who uploaded what,
  // and the day's quota, are in the database (owners.ts, quota.ts).
  const root = resolve(options.dataDir, 'uploads');
  mkdirSync(root, { recursive: true });
  const tooLargeMsg = `图片不能超过${megabytes(maxBytes)}`;

  await app.register(async (scope) => {
    // The body must reach the handler as bytes whatever the header claims, so
    // this scope reads every content type itself.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request: FastifyRequest, payload: IncomingMessage, done: (err: Error | null, body?: RawBody) => void) => {
      void readBody(payload, { keep: bodyCap, drain: drainCap }).then((body) => done(null, body));
    });

    // Don't read a stranger's body: answer before it, and let the connection go.
    const closeIfSignedOut = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      if (!request.user) reply.header('Connection', 'close');
      done();
    };

    // Nor the body of someone whose day's quota is spent.
    const turnAwayOverQuota = async (request: FastifyRequest, reply: FastifyReply) => {
      const over = request.user && (await options.overQuota?.(request.user.id, 0));
      if (over) return fail(reply.header('Connection', 'close'), over);
      return undefined;
    };

    scope.post(
      '/api/common/upload',
      { config: { access: 'user' }, onRequest: [closeIfSignedOut, app.requireUser, turnAwayOverQuota] },
      async (request, reply) => {
        const body = request.body as RawBody | undefined;
        if (body?.tooLarge) {
          reply.header('Connection', 'close');
          return fail(reply, tooLargeMsg);
        }
        if (!body?.bytes || body.bytes.length === 0) return fail(reply, '请选择要上传的图片');
        const parts = parseMultipart(body.bytes, request.headers['content-type']);
        if (!parts) return fail(reply, '上传格式不正确，请重新选择图片');
        const file = parts.find((p) => p.name === 'file' && p.filename !== null) ?? parts.find((p) => p.name === 'file');
        if (!file || file.data.length === 0) return fail(reply, '请选择要上传的图片');
        if (file.data.length > maxBytes) return fail(reply, tooLargeMsg);
        const type = sniffImage(file.data);
        if (!type) return fail(reply, '只能上传图片（PNG、JPEG、GIF、WebP）');
        const picture = withoutMetadata(type, file.data);
        if (!picture) return fail(reply, '图片已损坏，请重新选择图片');
        const user = request.user;
        // A first look, so that a spent quota costs no write; the count that holds is taken with the record.
        const over = user && (await options.overQuota?.(user.id, picture.length));
        if (over) return fail(reply, over);

        const folder = datedFolder(new Date(), options.timeZone);
        const name = `${randomBytes(16).toString('hex')}.${type}`;
        const dir = join(root, ...folder);
        const target = join(dir, name);
        // Written beside and renamed, so a half-written picture is never served.
        const temp = join(dir, `.${name}.part`);
        try {
          await mkdir(dir, { recursive: true });
          await writeFile(temp, picture, { flag: 'wx' });
          await rename(temp, target);
        } catch (err) {
          await unlink(temp).catch(() => {});
          request.log.error({ err: (err as Error).message }, 'upload could not be stored');
          return fail(reply, '图片保存失败，请稍后再试');
        }
        const url = `/uploads/${folder.join('/')}/${name}`;
        if (user && options.onStored) {
          let refused: string | null;
          try {
            refused = await options.onStored(user.id, url, picture.length);
          } catch (err) {
            // No record, no file: nothing would ever sweep a picture that nobody is known to own.
            await unlink(target).catch(() => {});
            throw err;
          }
          if (refused) {
            await unlink(target).catch(() => {});
            return fail(reply, refused);
          }
        }
        return reply.send({ code: 1, msg: '上传成功', data: { url, fullurl: `${originOf(request, options)}${url}` } });
      },
    );
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    // `serveDotFiles` only steers the glob of routes; what is sent is decided by `dotfiles`, which
    // allows dot files unless told otherwise, and a picture being written is a dot file (".x.part").
    serveDotFiles: false,
    dotfiles: 'ignore',
    // A folder address is no picture: not found, rather than the 403 that would tell it exists.
    allowedPath: (pathname) => !pathname.endsWith('/'),
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'");
      const served = `/uploads/${relative(root, path).split(sep).join('/')}`;
      res.setHeader('Cache-Control', isPersonalUpload(served) ? 'private, max-age=0' : 'public, max-age=0');
    },
  });
};
