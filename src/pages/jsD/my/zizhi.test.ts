/*
 * Tests the certificates screen, whose two pictures reach the application at different moments.
 * The qualification certificate is written to globalData by amzheng right after its upload, while
 * the health certificate waits in the page state for tijiao. The cases check both moments, the
 * refusal of an incomplete pair, and the rejection toast raised whenever the screen is shown.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './zizhi';

const ROUTE = 'pages/jsD/my/zizhi';
const UPLOAD = '/api/common/upload';
const HEALTH = '/uploads/2026/01/02/health.jpg';
const CERT = '/uploads/2026/01/02/cert.jpg';

/**
 * The record is merged into globalData before opening, since onLoad copies the pictures and onShow
 * reads the status flags straight away.
 */
async function openCertificates(record: Record<string, unknown> = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  Object.assign(h.app.globalData, record);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

/**
 * The picker answer stays in force for later picks, whereas each upload reply serves once. The
 * order of urls must therefore match the order in which the test calls jkzheng and amzheng.
 */
const uploads = (h: ReturnType<typeof createHarness>, ...urls: string[]) => {
  h.platform.picker.pick();
  for (const url of urls) h.platform.uploader.respondUpload(UPLOAD, envelope.ok({ url, fullurl: `http://x${url}` }), { once: true });
};

describe('the certificates screen', () => {
  // The health certificate is checked first, so an empty pair asks for it; the qualification
  // message appears when the health certificate is present.
  it.each([
    ['', '', '请上传健康证'],
    [HEALTH, '', '请上传按摩证'],
    ['', CERT, '请上传健康证'],
  ])('health %j with qualification %j is refused with "%s"', async (jk, am, toast) => {
    const { h, p } = await openCertificates({ emdical_certificate_image: jk, professional_qualification_image: am });
    p.ops.tijiao();
    await h.flush();
    expect(h.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(h.nav).toEqual([]);
  });

  it('picks compressed album pictures; the qualification certificate is written at upload, the health certificate on save', async () => {
    const { h, p } = await openCertificates();
    uploads(h, HEALTH, CERT);
    await p.ops.jkzheng();
    await p.ops.amzheng();
    expect(h.platform.picker.choose.calls.map((c) => c.args)).toEqual([
      { count: 1, sourceType: ['album'], compressed: true },
      { count: 1, sourceType: ['album'], compressed: true },
    ]);
    // Both uploads have finished, yet the health slot in the application is still empty because
    // tijiao has not run.
    expect([h.app.globalData.emdical_certificate_image, h.app.globalData.professional_qualification_image]).toEqual(['', CERT]);

    p.ops.tijiao();
    await h.flush();
    expect([h.app.globalData.emdical_certificate_image, h.app.globalData.professional_qualification_image]).toEqual([HEALTH, CERT]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  it('a new qualification certificate stays in the application when the user leaves by the back arrow', async () => {
    const { h, p } = await openCertificates({ emdical_certificate_image: '/uploads/old-health.jpg' });
    uploads(h, HEALTH, CERT);
    await p.ops.jkzheng();
    await p.ops.amzheng();
    p.ops.fanhui();
    await h.flush();
    // Going back drops the new health picture and keeps the stored one, but the new qualification
    // picture is already in the application.
    expect([h.app.globalData.emdical_certificate_image, h.app.globalData.professional_qualification_image]).toEqual([
      '/uploads/old-health.jpg',
      CERT,
    ]);
  });

  // Status 2 is the rejected value; 0, 1 and an absent flag raise nothing. When both certificates
  // are rejected, a single toast names the qualification certificate.
  it.each([
    [{ professional_qualification_image_status: 2, emdical_certificate_image_status: 2 }, ['按摩证明被驳回']],
    [{ emdical_certificate_image_status: 2 }, ['健康证明被驳回']],
    [{ emdical_certificate_image_status: 1, professional_qualification_image_status: 0 }, []],
  ])('flags %j say %j on every show', async (flags, toasts) => {
    const { h, p } = await openCertificates(flags);
    expect(h.toasts).toEqual(toasts.map((title) => ({ title, icon: 'error', duration: 2000 })));
    await p.show();
    // Opening counts as the first show and p.show() as the second, so one rejection gives two
    // toasts and none stays at zero.
    expect(h.toasts).toHaveLength(toasts.length * 2);
  });
});
