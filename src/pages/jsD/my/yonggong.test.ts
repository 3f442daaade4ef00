/*
 * Tests the employment proof screen, which has two separate paths: fetching and opening a
 * document, and uploading a photo for the application. openProof decides before the page opens
 * whether the request for the document's address is answered or left hanging, because onLoad sends
 * it at once. The remaining cases work on the photo slot and check what tijiao and fanhui leave in
 * globalData.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './yonggong';

const ROUTE = 'pages/jsD/my/yonggong';
const DOCUMENT = '/api/index/privacy';
const UPLOAD = '/api/common/upload';
const PDF = 'http://127.0.0.1:8600/pc/docs/employment-proof.pdf';
const PROOF = '/uploads/2026/01/02/proof.jpg';

/**
 * With 'hang' the page opens while onLoad is still waiting for the address, so state.url is empty.
 */
async function openProof(other_qualifications_image = '', reply: 'ok' | 'hang' = 'ok') {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.globalData.other_qualifications_image = other_qualifications_image;
  if (reply === 'ok') h.service.respond(DOCUMENT, envelope.ok(PDF));
  else h.service.hang(DOCUMENT);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the employment proof screen', () => {
  it('asks for the document; each tap on "下载证明" downloads and opens it again', async () => {
    const { h, p } = await openProof();
    // The request goes out on load, before any tap, and carries no fields.
    expect(h.requestsTo(DOCUMENT).map((r) => r.fields)).toEqual([{}]);
    expect(p.state.url).toBe(PDF);
    h.platform.files.open.resolveWith(undefined);
    await p.ops.xiazai();
    await p.ops.xiazai();
    // Two taps give two identical calls, so the document is not kept from the first. The 60000 ms
    // limit comes from the app settings, not from the page.
    expect(h.platform.files.open.calls.map((c) => c.args)).toEqual([
      { url: PDF, timeoutMs: 60000 },
      { url: PDF, timeoutMs: 60000 },
    ]);
  });

  it('the download waits for the address; a failed download says so and changes nothing else', async () => {
    const { h, p } = await openProof('', 'hang');
    // The address is still empty, so xiazai returns before reaching the file service and shows no
    // toast.
    await p.ops.xiazai();
    expect(h.platform.files.open.calls).toEqual([]);
    // Answers the request left hanging at opening; after the flush onLoad has stored the address
    // and the next tap can download.
    h.requestsTo(DOCUMENT)[0].reply({ envelope: envelope.ok(PDF) });
    await h.flush();
    h.platform.files.open.rejectWith(new Error('HTTP 500'));
    await p.ops.xiazai();
    // One toast in total: the early tap was silent, and the rejected download was caught inside
    // xiazai, so the awaited call does not throw.
    expect(h.toasts.map((t) => t.title)).toEqual(['下载失败，请稍后再试']);
    expect(p.state.simg).toBe('');
  });

  it('a stored proof shows in the slot and saves without a new upload', async () => {
    const { h, p } = await openProof(PROOF);
    expect(p.state.simg).toBe(PROOF);
    // Saving checks that the slot is filled, not that it was filled on this visit, so the stored
    // path passes and is written back unchanged.
    p.ops.tijiao();
    await h.flush();
    expect(h.app.globalData.other_qualifications_image).toBe(PROOF);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  it('without a photo the save is refused; an upload left by the back arrow changes nothing', async () => {
    const { h, p } = await openProof();
    p.ops.tijiao();
    await h.flush();
    expect(h.toasts).toEqual([{ title: '请上传用工证明', icon: 'none', duration: 2000 }]);

    h.platform.picker.pick();
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok({ url: PROOF, fullurl: `http://x${PROOF}` }));
    await p.ops.shangchuan();
    expect(h.platform.picker.choose.last?.args).toEqual({ count: 1, sourceType: ['album'], compressed: true });
    expect(p.state.simg).toBe(PROOF);
    p.ops.fanhui();
    await h.flush();
    // The uploaded path was in the slot, but without tijiao it never left the page state.
    expect(h.app.globalData.other_qualifications_image).toBe('');
  });
});
