// Every answer of the API is an envelope, whatever happened: a handler's
// refusal is code 0 with its message, a missing sign-in 401, a fault before a
// handler ran (a body too large, malformed JSON, an unknown content type) a
// 4xx with a plain message, an unknown path 404, and anything unexpected is
// logged and answered as code 0, so that no input ever yields a 5xx.

import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import type { Logger } from '../context';
import { Refusal } from '../refusal';
import { Unauthorised, refused, unauthorised } from '../http/envelope';

const BUSY = '服务繁忙，请稍后再试';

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
      return err.statusCode && err.statusCode < 500 ? '请求格式不正确' : BUSY;
  }
}

export const replies = fp<{ log: Logger }>(
  async (app, { log }) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err instanceof Refusal) return reply.code(200).send(refused(err.message));
      if (err instanceof Unauthorised) return reply.code(401).send(unauthorised());
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 200;
      if (status === 200) log.error(`fault on ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`, err);
      return reply.code(status).send(refused(messageFor(err)));
    });
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('接口不存在')));
  },
  { name: 'replies' },
);
