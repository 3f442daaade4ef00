// The API's request handling: form bodies read with the client's own codec,
// and every fault that happens before a handler runs (a body too large,
// malformed JSON, an unknown content type, an unknown path) answered as an
// envelope too.

import type { FastifyError, FastifyInstance } from 'fastify';
import { decodeForm } from '../../src/service/form';
import { refused } from './envelope';
import type { ServiceContext } from '../context';

export const API_BODY_LIMIT = 1024 * 1024;

export function useFormBodies(app: FastifyInstance): void {
  // The instance's own limit is sized for uploads; API bodies are small.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, app.getDefaultJsonParser('error', 'ignore'));
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => done(null, body));
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: API_BODY_LIMIT },
    (_req, body, done) => {
      done(null, decodeForm(body as string));
    },
  );
}

function messageFor(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求格式不正确';
    default:
      return err.statusCode && err.statusCode < 500 ? '请求格式不正确' : '服务繁忙，请稍后再试';
  }
}

export function answerFaultsWithEnvelopes(app: FastifyInstance, ctx: ServiceContext): void {
  app.setErrorHandler((err: FastifyError, req, res) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 200;
    if (status === 200) ctx.log.error(`fault on ${req.method} ${req.url.split('?')[0]}`, err);
    return res.code(status).send(refused(messageFor(err)));
  });
  app.setNotFoundHandler((_req, res) => res.code(404).send(refused('接口不存在')));
}
