/*
 * Checks the direct calls against the fake platform: each of the two named calls is run through
 * the same set of replies, and a last test covers the missing token. A test arranges the reply for
 * a path, runs the call, then inspects the outcome, the notices, the request sent and the stored
 * token. Any envelope that can be read comes back as it is, whatever its code, while a missing or
 * unreadable reply rejects.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from '../../contract/endpoints';
import { createFakePlatform, envelope } from '../platform/fake';
import { directGet, getTechnicianInfo, getUserInfo } from './direct';
import { RequestFailure } from './request';
import type { FakePlatform } from '../platform/fake';

const settings = { serviceOrigin: 'http://origin.test', requestTimeout: 60000 };
/**
 * Passes only the HTTP client, the store and the settings, so the calls are given no notices to
 * show anything with.
 */
const deps = (p: FakePlatform) => ({ http: p.http, store: p.store, settings });

describe('direct calls', () => {
  const replies = [
    {
      name: 'signed out (401)',
      // The 401 status goes with a readable envelope, and the call is expected to resolve with it
      // rather than reject.
      arrange: (p: FakePlatform, path: string) => p.http.respond(path, envelope.unauthorized(), { status: 401 }),
      resolves: envelope.unauthorized(),
    },
    {
      name: 'code 0 with a message',
      arrange: (p: FakePlatform, path: string) => p.http.respond(path, envelope.fail('未申请')),
      resolves: envelope.fail('未申请'),
    },
    {
      name: 'code 1',
      arrange: (p: FakePlatform, path: string) => p.http.respond(path, envelope.ok({ type: 2 })),
      resolves: envelope.ok({ type: 2 }),
    },
    { name: 'no reply', arrange: (p: FakePlatform, path: string) => p.http.failTransport(path), resolves: null },
    {
      name: 'a body that is not JSON',
      // The body decides here: the text cannot be parsed as JSON, so there is no envelope to hand
      // back.
      arrange: (p: FakePlatform, path: string) => p.http.respondRaw(path, 'Bad Gateway', { status: 502 }),
      resolves: null,
    },
  ];
  const calls = [
    { name: 'user info', path: '/api/user/userInfo', run: getUserInfo },
    { name: 'technician info', path: '/api/user/userTechnicianInfo', run: getTechnicianInfo },
  ];
  // Crosses 2 calls with 5 replies into 10 cases, each labelled with both names so that a failure
  // tells which pair broke.
  const table = calls.flatMap((c) => replies.map((r) => ({ ...r, call: c, label: `${c.name}: ${r.name}` })));

  it.each(table)('$label shows nothing and sends only the token', async ({ call, arrange, resolves }) => {
    const p = createFakePlatform({ store: { token: 'tok-7' } });
    arrange(p, call.path);
    // Puts one entry in the log beforehand; the exact comparison below fails if the call adds
    // another.
    p.notices.showLoading({ title: '' });
    // Turns both outcomes into a value, so a rejection can be examined after the shared checks
    // instead of ending the test. Had a call resolved where it should reject, `err` would be
    // undefined and fail the class check.
    const result = await call.run(deps(p)).then(
      (env) => ({ env }),
      (err: unknown) => ({ err }),
    );
    if (resolves) expect(result).toEqual({ env: resolves });
    else expect((result as { err: unknown }).err).toBeInstanceOf(RequestFailure);

    // Only the indicator the test put up: the direct calls never touch notices.
    expect(p.notices.log).toEqual([{ kind: 'loading', title: '', mask: undefined }]);
    const sent = p.http.lastCall();
    expect(sent).toMatchObject({ method: 'GET', url: `http://origin.test${call.path}`, body: undefined });
    // An exact match, so any additional header with a value would fail it.
    expect(sent?.headers).toEqual({ token: 'tok-7' });
    // Holds for the 401 case too: a signed-out reply leaves the stored token in place.
    expect(p.store.get('token')).toBe('tok-7');
  });

  // Without a stored token the header is still sent, and the call goes out rather than stopping
  // early.
  it('sends an empty token when none is stored', async () => {
    const p = createFakePlatform();
    p.http.respond('/api/user/userInfo', envelope.unauthorized());
    await directGet(deps(p), Endpoints.user);
    expect(p.http.lastCall()?.headers).toEqual({ token: '' });
  });
});
