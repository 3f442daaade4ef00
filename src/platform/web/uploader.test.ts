/*
 * Plays the browser's side of an upload: the test starts it on a scripted request, fires the
 * request's handlers by hand and checks the parts, the headers, the progress and the outcome.
 * `start` has to be awaited first, since the uploader installs its handlers only after the form
 * has been built. Nothing settles the upload until the test fires a final event.
 */
import { describe, expect, it } from 'vitest';
import { createWebUploader } from './uploader';

type Handler = ((e?: unknown) => void) | null;

/** The part of XMLHttpRequest the uploader drives, played by the test. */
class ScriptedXhr {
  method = '';
  url = '';
  timeout = 0;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    // Opening discards earlier headers, so an uploader that set the token before `open` would fail
    // the header check.
    this.headers = {};
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
}

/**
 * Starts an upload and yields up to ten microtask turns until the request has its body. The blob
 * is supplied with the file, so no fetch of its path takes place.
 */
async function start(xhr: ScriptedXhr, headers: Record<string, string> = { token: 't1' }) {
  const seen: number[] = [];
  const uploader = createWebUploader(() => xhr as unknown as XMLHttpRequest);
  const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const done = uploader.upload({
    url: '/api/common/upload',
    headers,
    fileField: 'file',
    file: { path: 'blob:x', name: 'me.png', type: 'image/png', size: 4, blob },
    fields: { user: 'test' },
    timeoutMs: 60000,
    onProgress: (p) => seen.push(p),
  });
  // The form is built before the request is opened.
  for (let i = 0; i < 10 && !xhr.body; i++) await Promise.resolve();
  // `done` travels inside an object because an async function that returned the bare promise would
  // wait for it, and the upload cannot finish before the test fires an event.
  return { done, seen };
}

describe('browser uploader', () => {
  it('sends the file and text parts with the token, reports progress and resolves with any reply', async () => {
    const xhr = new ScriptedXhr();
    // The content type is passed in on purpose, to show that it is filtered out while the token
    // goes through.
    const { done, seen } = await start(xhr, { token: 't1', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', '/api/common/upload', 60000]);
    // The browser must write the multipart type with its boundary itself.
    expect(xhr.headers).toEqual({ token: 't1' });
    const file = xhr.body?.get('file') as File;
    expect(file.name).toBe('me.png');
    expect(file.size).toBe(4);
    expect(xhr.body?.get('user')).toBe('test');
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['file', 'user']);

    // One of 4 bytes gives 25 and 4 of 4 gives 100; the two `onload` events below report 100
    // again, and the uploader drops a repeated value.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 4, total: 4 });
    xhr.upload.onload?.();
    xhr.status = 200;
    xhr.responseText = '{"code":1}';
    xhr.onload?.();
    await expect(done).resolves.toEqual({ status: 200, body: '{"code":1}' });
    expect(seen).toEqual([25, 100]);
  });

  it('reaches 100 even when the browser reported no progress', async () => {
    const xhr = new ScriptedXhr();
    const { done, seen } = await start(xhr);
    // An HTTP error status still resolves: the uploader rejects only when no reply arrived, and
    // leaves judging the status to its caller.
    xhr.status = 413;
    xhr.responseText = 'too large';
    xhr.onload?.();
    await expect(done).resolves.toEqual({ status: 413, body: 'too large' });
    expect(seen).toEqual([100]);
  });

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects on %s', async (event) => {
    const xhr = new ScriptedXhr();
    const { done, seen } = await start(xhr);
    xhr[event]?.();
    await expect(done).rejects.toThrow();
    // A failed upload must not report 100, or a screen waiting for that value would take it for
    // finished.
    expect(seen).toEqual([]);
  });
});
