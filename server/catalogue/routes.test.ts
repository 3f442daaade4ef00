/*
 * Exercises the catalogue's replies through posts to one demo service that every test here shares:
 * projects, the shop's general data, technician lists and technician details. Where an expected
 * count or position depends on the seed data, a test reads it straight from the service's own
 * store with SQL and compares the reply with that; other expectations are fixed seed values. A
 * paged reply holds its rows in `data.data` beside `data.total` and `data.last_page`, so checks of
 * a whole list walk the pages. Because the database is shared, a test that changes a row has to
 * put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { distanceKm } from '../geo';
import { cellCentre } from './whereabouts';

let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService();
});
// Closes over `svc` rather than passing `svc.close` itself: the variable is still unset when this
// line registers the hook.
afterAll(() => svc.close());

/**
 * Sent as text. The distance checks below repeat the same point as numbers, so the two must change
 * together.
 */
const HOME = { lat: '34.376286', lng: '108.938822' };
const list = (fields: Record<string, any>) => svc.post('/api/Project/technician', fields);
/** The approved technicians who take orders: a resting one is in no list near a point. */
const working = async () =>
  (await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians WHERE authentication_status = 2 AND service_status = 1'))!.n;

describe('projects and the business', () => {
  it('lists the dozen projects with full picture addresses in one page', async () => {
    const r = await svc.post('/api/project/list', { page: 1 });
    expect(r.data.last_page).toBe(1);
    expect(r.data.data).toHaveLength(12);
    // Compares the whole row, so a field added to the list reply fails here, unlike the technician
    // row below, which may carry more than the fields named.
    expect(r.data.data[0]).toEqual({
      project_id: 1,
      cover_image: `${svc.url}/uploads/seed/project-1.png`,
      name: '养身推拿',
      price: '198.00',
      service_duration: 60,
      number_sold: expect.any(Number),
      massage_site_ids: ['肩颈', '背部', '腰部'],
    });
    // No page at all is the first page.
    expect((await svc.post('/api/project/list')).data.data).toHaveLength(12);
  });

  it('gives one project in full', async () => {
    const r = await svc.post('/api/project/info', { project_id: 2 });
    expect(r.data).toMatchObject({ project_id: 2, name: '全身SPA', price: '298.00', service_duration: 90 });
    expect(r.data.goods_image_text.every((u: string) => u.startsWith(`${svc.url}/uploads/`))).toBe(true);
    expect(r.data.service_detail_image).toMatch(/^http/);
    expect(r.data.service_detail).toContain('<p>');
    // A refusal comes back as an ordinary reply with code 0. An unknown id and an absent one have
    // different messages.
    expect(await svc.post('/api/project/info', { project_id: 999 })).toMatchObject({ code: 0, msg: '该项目不存在或已下架' });
    expect(await svc.post('/api/project/info', {})).toMatchObject({ code: 0, msg: '请选择项目' });
  });

  it('answers banners, the two category projects, labels, about-us, the fee fraction and the areas', async () => {
    const banners = (await svc.post('/api/index/banner')).data;
    expect(banners).toHaveLength(3);
    expect(banners[0].image).toMatch(/^http.*banner-1\.png$/);
    expect((await svc.post('/api/index/commonlyUsed')).data).toEqual({ tn_id: 1, spa_id: 2 });
    const labels = (await svc.post('/api/index/label')).data;
    expect(labels[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
    expect(labels.length).toBeGreaterThanOrEqual(8);
    expect((await svc.post('/api/index/aboutUs')).data.ku_server).toBe('400-800-6600');
    // A number and a fraction, so thirty per cent is sent as 0.3, not 30.
    expect((await svc.post('/api/index/withdrawal_pro')).data).toBe(0.3);
    expect((await svc.post('/api/index/areas')).data.map((a: any) => a.adcode)).toContain('610112');
  });

  it('serves the employment-proof document as a valid PDF at the address it gives', async () => {
    const address = (await svc.post('/api/index/privacy')).data as string;
    expect(address).toBe(`${svc.url}/pc/docs/employment-proof.pdf`);
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into exactly one character, so the byte offsets in the
    // cross-reference table work as string indexes. Decoding as UTF-8 could merge bytes and shift
    // them.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // Every object the cross-reference table names starts where it says.
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only entries in use end in `n`; the table's free entry for object 0 ends in `f` and is not
    // matched. So the first offset belongs to object 1, which is why the next check looks for `i +
    // 1`: index 0 must point at "1 0 obj".
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThanOrEqual(5);
    offsets.forEach((off, i) => expect(pdf.slice(off, off + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
  });
});

describe('technicians near a point', () => {
  it('lists approved technicians nearest first, with the distance in km from lat/lng, paged', async () => {
    const first = await list({ ...HOME, km: 50, search: 'location' });
    // At ten a page, four pages mean 31 to 40 technicians in range.
    expect(first.data.last_page).toBe(4);
    const page = first.data.data;
    expect(page).toHaveLength(10);
    const km = page.map((t: any) => t.location);
    // Sorts a copy, since `sort` works in place and would otherwise leave the list compared with
    // itself. Equal distances may come in any order.
    expect([...km].sort((a, b) => a - b)).toEqual(km);
    const t = page[0];
    expect(Object.keys(t)).toEqual(
      expect.arrayContaining([
        'technician_id',
        'avatar',
        'service_status_text',
        'subscribe_time',
        'name',
        'label_ids_text',
        'score',
        'order_number',
        'location',
        'business_name',
        'array_images_text',
      ]),
    );
    expect(t.subscribe_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    // Measured from the centre of the technician's half-kilometre cell, in steps of 0.1 km.
    const row = (await svc.app.ctx.store.get<{ lat: number; lng: number }>('SELECT lat, lng FROM technicians WHERE id = ?', [t.technician_id]))!;
    const centre = cellCentre(row);
    // Rounds to one decimal: 1.26 becomes 12.6, then 13, then 1.3. The comparison is exact, so
    // another way of rounding could differ in the last bits.
    expect(t.location).toBe(Math.round(distanceKm(34.376286, 108.938822, centre.lat, centre.lng) * 10) / 10);
    // In a cell 0.5 km on a side, a corner lies about 0.354 km from the centre. Rounding adds at
    // most 0.05, which makes 0.404, just under the limit.
    expect(Math.abs(t.location - distanceKm(34.376286, 108.938822, row.lat, row.lng))).toBeLessThanOrEqual(0.41);

    const pages = [first];
    for (let p = 2; p <= 4; p++) pages.push(await list({ ...HOME, km: 50, search: 'location', page: p }));
    const ids = pages.flatMap((r) => r.data.data.map((x: any) => x.technician_id));
    // Counts distinct ids, so a technician lost between two pages leaves the number short.
    expect(new Set(ids).size).toBe(await working());
    // A page past the last is an empty list, not a refusal.
    expect((await list({ ...HOME, km: 50, page: 5 })).data.data).toEqual([]);
  });

  it('keeps to the range', async () => {
    const near = await list({ ...HOME, km: 3, search: 'location' });
    const all = [near.data.data];
    for (let p = 2; p <= near.data.last_page; p++) all.push((await list({ ...HOME, km: 3, page: p })).data.data);
    const km = all.flat().map((t: any) => t.location);
    // `Math.max` of nothing is -Infinity and would pass the limit below, so the list must not be
    // empty. Staying under the 40 seeded technicians shows that the range really cuts some off.
    expect(km.length).toBeGreaterThan(0);
    expect(km.length).toBeLessThan(40);
    // Distances come in steps of 0.1, so this lets 3 through and stops 3.1.
    expect(Math.max(...km)).toBeLessThanOrEqual(3.01);
    expect(near.data.total).toBe(km.length);
  });

  // Each row pairs the `search` value sent with the field it should order by. Both run from
  // highest to lowest, while `location` runs from lowest to highest.
  it.each([
    ['score', (t: any) => t.score],
    ['order_number', (t: any) => t.order_number],
  ])('sorts by %s', async (search, key) => {
    const values = (await list({ ...HOME, km: 50, search })).data.data.map(key);
    expect([...values].sort((a: number, b: number) => b - a)).toEqual(values);
  });

  it('filters by project and searches by name', async () => {
    // The query does not look at `authentication_status`, so its count matches the list only while
    // those technicians are all approved.
    const offering = (
      await svc.app.ctx.store.all<{ technician_id: number }>(
        'SELECT technician_id FROM technician_projects tp JOIN technicians t ON t.id = tp.technician_id WHERE project_id = 5 AND t.service_status = 1',
      )
    ).map((r) => r.technician_id);
    const r = await list({ ...HOME, km: 50, search: 'location', project_id: 5 });
    expect(r.data.total).toBe(offering.length);
    expect(r.data.data.every((t: any) => offering.includes(t.technician_id))).toBe(true);

    const byName = await list({ ...HOME, name: '李小雅' });
    expect(byName.data.data.map((t: any) => t.name)).toEqual(['李小雅']);
    // Wildcards in the name are text, not patterns.
    expect((await list({ ...HOME, name: '%' })).data.data).toEqual([]);
  });

  it('gives every seeded technician a name of their own', async () => {
    const names = (await svc.app.ctx.store.all<{ name: string }>('SELECT name FROM technicians')).map((r) => r.name);
    // The name search above expects exactly one hit, which relies on names being unique. The
    // number also changes when the seed gains or loses a technician.
    expect(new Set(names).size).toBe(40);
  });

  it('measures from the default point when no position is sent', async () => {
    const r = await list({ km: 50 });
    // Holds only if the default point has every working technician within 50 km.
    expect(r.data.total).toBe(await working());
  });

  it('recommends technicians near the location', async () => {
    // The page goes as text here and as a number elsewhere; both have to be accepted.
    const r = await svc.post('/api/Project/recommendTechnician', { ...HOME, urban_id: '610112', page: '1' });
    expect(r.data.data.length).toBeGreaterThan(0);
    expect(r.data.data[0]).toMatchObject({
      technician_id: expect.any(Number),
      avatar: expect.stringMatching(/^http/),
      order_number: expect.any(Number),
    });
  });

  it('gives one technician in full, with their service items and their reviews', async () => {
    const r = await svc.post('/api/Project/technicianInfo', { ...HOME, technician_id: 1 });
    expect(r.data).toMatchObject({ technician_id: 1, name: '李小雅', score: 5, business_name: 'Quorvel到家旗舰店' });
    expect(r.data.project_text).toHaveLength(12);
    expect(r.data.project_text[0]).toMatchObject({ project_id: 1, cover_image: expect.stringMatching(/^http/) });
    expect(r.data.professional_qualification_image).toMatch(/^http/);
    // Without a position the distance is measured from the default point.
    const blank = await svc.post('/api/Project/technicianInfo', { lat: '', lng: '', technician_id: 1 });
    expect(typeof blank.data.location).toBe('number');
    const reviews = await svc.post('/api/order/evaluateList', { technician_id: 1, page: 1 });
    expect(reviews.data.data).toHaveLength(3);
    expect(reviews.data.data[0]).toMatchObject({
      level: 5,
      label_text: expect.any(Array),
      user_info: { user_avatar: expect.stringMatching(/^http/) },
      technician_info: { technician_name: '李小雅' },
    });
    expect((await svc.post('/api/order/evaluateList', { project_id: 1, page: 1 })).data.data).toHaveLength(1);
    // Reviews are asked for by technician or by project; with neither, the request is refused.
    expect(await svc.post('/api/order/evaluateList', { page: 1 })).toMatchObject({ code: 0 });
    expect(await svc.post('/api/Project/technicianInfo', { technician_id: 4242 })).toMatchObject({ code: 0, msg: '该技师不存在或暂停服务' });
  });

  it('lists only approved technicians', async () => {
    // Needs a technician who takes orders, as a resting one is not counted and the total would not
    // fall. Id 1 is passed over because other tests read that technician by name.
    const id = (await svc.app.ctx.store.get<{ id: number }>('SELECT id FROM technicians WHERE service_status = 1 AND id > 1 ORDER BY id LIMIT 1'))!
      .id;
    // Counted before the update, since `working` itself leaves out anyone not approved.
    const before = await working();
    await svc.app.ctx.store.run('UPDATE technicians SET authentication_status = 1 WHERE id = ?', [id]);
    try {
      // The row was changed by plain SQL, with no call to tell the list. The roster picks it up
      // from the change log on this request.
      expect((await list({ ...HOME, km: 50 })).data.total).toBe(before - 1);
      expect((await svc.post('/api/Project/technicianInfo', { technician_id: id })).code).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the shared database is not left one approved
      // technician short.
      await svc.app.ctx.store.run('UPDATE technicians SET authentication_status = 2 WHERE id = ?', [id]);
    }
  });
});
