// Request bodies of the API: form bodies read with the client's own codec,
// JSON and plain text as tools send them, each bounded well below the
// instance's own limit (which is sized for uploads). Areas that read bodies
// their own way (uploads, cloud functions) replace these in their scope.

import fp from 'fastify-plugin';
import { decodeForm } from '../../contract/form';

export const API_BODY_LIMIT = 1024 * 1024;

export const formBodies = fp(
  async (app) => {
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, app.getDefaultJsonParser('error', 'ignore'));
    app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => done(null, body));
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => {
      done(null, decodeForm(body as string));
    });
  },
  { name: 'form-bodies' },
);
