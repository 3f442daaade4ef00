import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { openSqliteStore } from '../db/store';
import type { Store } from '../db/store';
import { TECHNICIAN } from '../testing/journeys';

let svc: TestService;
let other: Store;
beforeAll(async () => {
  svc = await startDemoService();
  // A second connection to the same file, as the admin command has.
  other = openSqliteStore(svc.app.ctx.settings.databaseFile);
});
afterAll(async () => {
  other.close();
  await svc.close();
});

const nearest = async (lat: number, lng: number, km = 50) =>
  (await svc.post('/api/Project/technician', { lat: String(lat), lng: String(lng), km, search: 'location' })).data;

describe('the in-memory technician list', () => {
  it('follows a position report at once', async () => {
    const token = await svc.signIn(TECHNICIAN);
    await nearest(34.2, 108.9);
    await svc.post('/api/user/technicianLocation', { lat: 34.2, lng: 108.9 }, token);
    const list = await nearest(34.2, 108.9);
    // Measured from the centre of the half-kilometre cell the technician is in.
    expect(list.data[0].technician_id).toBe(1);
    expect(list.data[0].location).toBeLessThanOrEqual(0.4);
  });

  it('sees changes made by another process', async () => {
    const before = (await nearest(34.376286, 108.938822)).total;
    other.run('UPDATE technicians SET authentication_status = 3 WHERE id = 7');
    expect((await nearest(34.376286, 108.938822)).total).toBe(before - 1);
    other.run('UPDATE technicians SET authentication_status = 2 WHERE id = 7');
    other.run('DELETE FROM technician_projects WHERE technician_id = 7');
    other.run('INSERT INTO technician_projects (technician_id, project_id, position) VALUES (7, 11, 0)');
    const offering = await svc.post('/api/Project/technician', { lat: '34.376286', lng: '108.938822', km: 50, project_id: 11 });
    expect(offering.data.data.map((t: any) => t.technician_id)).toContain(7);
    expect((await nearest(34.376286, 108.938822)).total).toBe(before);
  });

  it('starts over when the change log was pruned past what it had read', async () => {
    await nearest(34.376286, 108.938822);
    other.run('UPDATE technicians SET lat = 10, lng = 10 WHERE id = 9');
    other.run('DELETE FROM technician_changes');
    other.run('UPDATE technicians SET score = 1 WHERE id = 10');
    const list = await nearest(10, 10, 5);
    expect(list.data.map((t: any) => t.technician_id)).toEqual([9]);
  });

  it('keeps the change log short once it has read it, and still sees later changes', async () => {
    await nearest(34.376286, 108.938822);
    other.tx(() => {
      for (let i = 0; i < 6500; i++) other.run('UPDATE technicians SET order_number = order_number + 1 WHERE id = 12');
    });
    await nearest(34.376286, 108.938822);
    const left = svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technician_changes')!.n;
    expect(left).toBeLessThanOrEqual(5000);
    other.run('UPDATE technicians SET lat = 12, lng = 12 WHERE id = 12');
    expect((await nearest(12, 12, 5)).data.map((t: any) => t.technician_id)).toEqual([12]);
  });

  it('pages by score without repeats or gaps', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const r = await svc.post('/api/Project/technician', { lat: '34.376286', lng: '108.938822', km: 20000, search: 'score', page });
      ids.push(...r.data.data.map((t: any) => t.technician_id));
    }
    // Every technician who takes orders: a resting one is in no list near a point.
    const working = svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians WHERE service_status = 1')!.n;
    expect(new Set(ids).size).toBe(working);
    const scores = svc.app.ctx.store.all<{ id: number; score: number }>('SELECT id, score FROM technicians');
    const score = new Map(scores.map((s) => [s.id, s.score]));
    const ranked = ids.map((id) => score.get(id)!);
    expect([...ranked].sort((a, b) => b - a)).toEqual(ranked);
  });
});
