/*
 * Sends a fake picture through `uploadImage` and checks both ends: the call that the fake uploader
 * recorded, and the envelope, progress and notices that come back. A success must leave the
 * notices untouched, since the indicator belongs to the caller. A failure must reject with a
 * RequestFailure and leave no indicator up, with or without a toast.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, fakePickedFile } from '../platform/fake';
import { RequestFailure } from './request';
import { uploadImage } from './upload';
import type { FakePlatform } from '../platform/fake';

const settings = { serviceOrigin: 'http://origin.test', uploadTimeout: 60000 };
const deps = (p: FakePlatform) => ({ uploader: p.uploader, store: p.store, notices: p.notices, settings });
const PATH = '/api/common/upload';
const stored = { url: '/uploads/2026/12/23/ab12.png', fullurl: 'http://origin.test/uploads/2026/12/23/ab12.png' };

describe('image upload', () => {
  it('posts the picture as "file" with user=test and the token, and reports progress to the caller', async () => {
    const p = createFakePlatform({ store: { token: 'tok-3' } });
    p.uploader.respondUpload(PATH, envelope.ok(stored), { progress: [12, 57, 100] });
    const file = fakePickedFile('me.png', { size: 2048 });
    const seen: number[] = [];

    const reply = await uploadImage(deps(p), file, (n) => seen.push(n));

    expect(reply).toEqual(envelope.ok(stored));
    expect(seen).toEqual([12, 57, 100]);
    const sent = p.uploader.lastCall();
    expect(sent).toMatchObject({ url: `http://origin.test${PATH}`, fileField: 'file', file, parts: { user: 'test' }, timeoutMs: 60000 });
    // Compared as a whole: unlike a form call, the upload sets neither `terminal` nor
    // `Content-Type`.
    expect(sent?.headers).toEqual({ token: 'tok-3' });
    expect(p.notices.log).toEqual([]);
  });

  it('reports progress of an upload still under way', async () => {
    const p = createFakePlatform();
    p.uploader.hang(PATH);
    const seen: number[] = [];
    const done = uploadImage(deps(p), fakePickedFile(), (n) => seen.push(n));
    // The call is already recorded because `uploadImage` reaches the uploader without awaiting
    // anything first. With an earlier await, `call` would be undefined and the progress step
    // silently skipped.
    const call = p.uploader.lastCall();
    call?.reportProgress(40);
    expect(seen).toEqual([40]);
    call?.reply({ envelope: envelope.ok(stored) });
    await expect(done).resolves.toEqual(envelope.ok(stored));
  });

  // Code 1 with null data fails through the `accepted` test of `uploadImage`. Its code is neither
  // 0 nor 401, so it earns no toast and `hideLoading` clears the indicator.
  it.each([
    {
      name: 'a refused picture (code 0)',
      arrange: (p: FakePlatform) => p.uploader.respond(PATH, envelope.fail('只能上传图片')),
      toast: '只能上传图片',
    },
    { name: 'signed out', arrange: (p: FakePlatform) => p.uploader.respond(PATH, envelope.unauthorized()), toast: '还未登陆或登录信息失效' },
    { name: 'code 1 without a stored path', arrange: (p: FakePlatform) => p.uploader.respond(PATH, envelope.ok(null)), toast: null },
    {
      name: 'a body that is not JSON',
      arrange: (p: FakePlatform) => p.uploader.respondRaw(PATH, '413 Request Entity Too Large', { status: 413 }),
      toast: null,
    },
    { name: 'no reply', arrange: (p: FakePlatform) => p.uploader.failTransport(PATH), toast: '请检查网络链接' },
  ])('$name: fails and never leaves "上传中" up', async ({ arrange, toast }) => {
    const p = createFakePlatform();
    arrange(p);
    p.notices.showLoading({ title: '上传中' });
    await expect(uploadImage(deps(p), fakePickedFile())).rejects.toBeInstanceOf(RequestFailure);
    expect(p.notices.toastTitles).toEqual(toast === null ? [] : [toast]);
    // Holds in two ways: a toast takes the indicator's place, and without a toast the layer hides
    // it.
    expect(p.notices.loadingUp).toBe(false);
  });
});
