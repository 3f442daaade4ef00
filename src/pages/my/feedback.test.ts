/*
 * Checks what the feedback screen sends as a complaint and how its three screenshot slots are
 * filled. The tests script the service and uploader, act on the page's operations, then compare
 * the recorded fields. The screenshots travel as a list of fixed length in slot order, with an
 * empty text for an unused slot, so a picture's position survives sending.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope, fakePickedFile } from '../../platform/fake';
import type { page } from './feedback';

const SEND = '/api/order/complaint';
const UPLOAD = '/api/common/upload';

/**
 * Gives both forms of one picture's address, so a test can tell that a slot keeps the complete one
 * and not the path.
 */
const shot = (name: string) => ({ url: `/uploads/2026/12/23/${name}.png`, fullurl: `https://img.example/uploads/2026/12/23/${name}.png` });

describe('feedback', () => {
  it('untouched, it sends the first type, an empty order number, three empty screenshots and an empty text', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(SEND, envelope.ok(null, '提交成功'));
    const p = await h.open<typeof page>('pages/my/feedback');
    await p.ops.tijiao();
    expect(h.requestsTo(SEND).map((r) => r.fields)).toEqual([{ type: '订单问题', order_no: '', images: ['', '', ''], remarks: '' }]);
    expect(h.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
  });

  it('sends the last type chosen, the texts as typed, and keeps every field for a second send', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(SEND, envelope.ok());
    const p = await h.open<typeof page>('pages/my/feedback');
    p.ops.xuanze(4);
    p.ops.xuanze(5);
    // An index without a chip must leave the choice alone, so the type sent is still the one
    // chosen by 5, "其他".
    p.ops.xuanze(9); // no such chip
    p.ops.shuruDdbh('Q20261223001');
    p.ops.shuruYj('技师迟到了');
    await p.ops.tijiao();
    // The second send follows with nothing typed in between; equal fields prove that the first did
    // not reset the form.
    await p.ops.tijiao();
    const sent = { type: '其他', order_no: 'Q20261223001', images: ['', '', ''], remarks: '技师迟到了' };
    expect(h.requestsTo(SEND).map((r) => r.fields)).toEqual([sent, sent]);
    expect(p.state.yj).toBe('技师迟到了');
  });

  it('a slot uploads one compressed album picture without an indicator and keeps its complete address; only the third filled sends two empties first', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.platform.picker.pick([fakePickedFile('shot.png')]);
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok(shot('c')), { progress: [40, 100] });
    h.service.respond(SEND, envelope.ok());
    const p = await h.open<typeof page>('pages/my/feedback');
    await p.ops.shangchuan('i3');
    // Gives delayed work time to run before the log is searched for an indicator.
    await h.advance(500);
    expect(h.platform.picker.choose.calls.map((c) => c.args)).toEqual([{ count: 1, sourceType: ['album'], compressed: true }]);
    expect(h.notices.log.some((e) => e.kind === 'loading')).toBe(false);
    expect(p.state.dsrc).toEqual({ i1: '', i2: '', i3: shot('c').fullurl });
    await p.ops.tijiao();
    // The third slot stays third: the list is not shortened to the one picture present.
    expect(h.requestsTo(SEND)[0].fields.images).toEqual(['', '', shot('c').fullurl]);
  });

  it.each([
    ['a refused picture', (h: ReturnType<typeof createHarness>) => h.platform.uploader.respondUpload(UPLOAD, envelope.fail('图片格式不正确'))],
    ['no reply', (h: ReturnType<typeof createHarness>) => h.platform.uploader.failTransport(UPLOAD)],
    ['a closed picker', (h: ReturnType<typeof createHarness>) => h.platform.picker.cancel()],
  ])('%s leaves the slot as it was', async (_name, second) => {
    const h = createHarness({ store: { token: 'tk' } });
    h.platform.picker.pick([fakePickedFile('a.png')]);
    // `once` leaves the second attempt to the case's own script.
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok(shot('a')), { once: true });
    const p = await h.open<typeof page>('pages/my/feedback');
    await p.ops.shangchuan('i1');
    expect(p.state.dsrc.i1).toBe(shot('a').fullurl);
    // Runs after the slot has been filled, so a failure that emptied it would be noticed; starting
    // from an empty slot would hide that.
    second(h);
    await p.ops.shangchuan('i1');
    await h.advance(500);
    expect(p.state.dsrc.i1).toBe(shot('a').fullurl);
    expect(h.errors).toEqual([]);
  });
});
