import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { openStore } from '../db/open';
import type { SqlValue, Store } from '../db/store';
import { freshDatabase, testEngine } from '../testing/engine';
import { TECHNICIAN } from '../testing/journeys';
import { testSettings } from '../settings';
import { CARD_COLUMNS } from './queries';

let svc: TestService;
let other: Store;
beforeAll(async () => {
  svc = await startDemoService();
  // A second connection to the same database, as the admin command (or another process) has.
  other = openStore(svc.app.ctx.settings);
});
afterAll(async () => {
  await other.close();
  await svc.close();
});

const nearest = async (lat: number, lng: number, km = 50) =>
  (await svc.post('/api/Project/technician', { lat: String(lat), lng: String(lng), km, search: 'location' })).data;

const idsNear = async (lat: number, lng: number, km: number) => (await nearest(lat, lng, km)).data.map((t: any) => t.technician_id);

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
    await other.run('UPDATE technicians SET authentication_status = 3 WHERE id = 7');
    expect((await nearest(34.376286, 108.938822)).total).toBe(before - 1);
    await other.run('UPDATE technicians SET authentication_status = 2 WHERE id = 7');
    await other.run('DELETE FROM technician_projects WHERE technician_id = 7');
    await other.run('INSERT INTO technician_projects (technician_id, project_id, position) VALUES (7, 11, 0)');
    const offering = await svc.post('/api/Project/technician', { lat: '34.376286', lng: '108.938822', km: 50, project_id: 11 });
    expect(offering.data.data.map((t: any) => t.technician_id)).toContain(7);
    expect((await nearest(34.376286, 108.938822)).total).toBe(before);
  });

  it('starts over when the change log was pruned past what it had read', async () => {
    await nearest(34.376286, 108.938822);
    await other.run('UPDATE technicians SET lat = 10, lng = 10 WHERE id = 9');
    await other.run('DELETE FROM technician_changes');
    await other.run('UPDATE technicians SET score = 1 WHERE id = 10');
    const list = await nearest(10, 10, 5);
    expect(list.data.map((t: any) => t.technician_id)).toEqual([9]);
  });

  it('keeps the change log short once it has read it, and still sees later changes', async () => {
    await nearest(34.376286, 108.938822);
    await other.tx(async () => {
      for (let i = 0; i < 6500; i++) await other.run('UPDATE technicians SET order_number = order_number + 1 WHERE id = 12');
    });
    await nearest(34.376286, 108.938822);
    const left = (await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technician_changes'))!.n;
    expect(left).toBeLessThanOrEqual(5000);
    await other.run('UPDATE technicians SET lat = 12, lng = 12 WHERE id = 12');
    expect(await idsNear(12, 12, 5)).toEqual([12]);
  });

  it('pages by score without repeats or gaps', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const r = await svc.post('/api/Project/technician', { lat: '34.376286', lng: '108.938822', km: 20000, search: 'score', page });
      ids.push(...r.data.data.map((t: any) => t.technician_id));
    }
    // Every technician who takes orders: a resting one is in no list near a point.
    const working = (await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians WHERE service_status = 1'))!.n;
    expect(new Set(ids).size).toBe(working);
    const scores = await svc.app.ctx.store.all<{ id: number; score: number }>('SELECT id, score FROM technicians');
    const score = new Map(scores.map((s) => [s.id, s.score]));
    const ranked = ids.map((id) => score.get(id)!);
    expect([...ranked].sort((a, b) => b - a)).toEqual(ranked);
  });

  // Only PostgreSQL lets two writers hold transactions open at once, so that the change log's
  // ids commit out of order (on SQLite the second writer would wait for the first).
  it.skipIf(testEngine !== 'postgres')('sees a change whose log row commits after a later one was read', async () => {
    const [slowId, quickId] = (
      await svc.app.ctx.store.all<{ id: number }>(
        'SELECT id FROM technicians WHERE authentication_status = 2 AND service_status = 1 AND id > 12 ORDER BY id LIMIT 2',
      )
    ).map((t) => t.id);
    await nearest(34.376286, 108.938822);
    let commit!: () => void;
    const held = new Promise<void>((resolve) => (commit = resolve));
    let moved!: () => void;
    const written = new Promise<void>((resolve) => (moved = resolve));
    // The first technician's change takes the lower log id and commits last; the second's takes
    // the next id and commits at once, and a list reads it while the first's row is not visible yet.
    const slow = other.tx(async () => {
      await other.run('UPDATE technicians SET lat = 20, lng = 20 WHERE id = ?', [slowId]);
      moved();
      await held;
    });
    try {
      await written;
      await svc.app.ctx.store.run('UPDATE technicians SET lat = 20.002, lng = 20 WHERE id = ?', [quickId]);
      expect(await idsNear(20, 20, 5)).toEqual([quickId]);
    } finally {
      commit();
      await slow;
    }
    expect((await idsNear(20, 20, 5)).sort((a: number, b: number) => a - b)).toEqual([slowId, quickId]);
  });
});

// Two service processes on one database: only PostgreSQL serves several processes (on SQLite
// the service is one process, and the test above with a second connection covers the admin
// command's changes).
describe.skipIf(testEngine !== 'postgres')('technician lists of two services on one database', () => {
  let second: TestService;
  beforeAll(async () => {
    second = await startTestService({ settings: { databaseUrl: svc.app.ctx.settings.databaseUrl } });
  });
  // Closed before the first service, which drops the database.
  afterAll(() => second.close());

  /** Polls the first service's list until `done` holds of the listed ids, for at most a second. */
  async function withinASecond(done: (ids: number[]) => boolean): Promise<number[]> {
    const until = Date.now() + 1000;
    for (;;) {
      const r = await svc.post('/api/Project/technician', { lat: '34.2', lng: '108.9', km: 20000, name: '李小雅' });
      const ids: number[] = r.data.data.map((t: any) => t.technician_id);
      if (done(ids) || Date.now() >= until) return ids;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('follow an availability switch made through the other service within a second', async () => {
    const id = (await svc.app.ctx.store.get<{ id: number }>('SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?', [
      TECHNICIAN,
    ]))!.id;
    expect(await withinASecond((ids) => ids.includes(id))).toContain(id);
    const token = await second.signIn(TECHNICIAN);
    try {
      expect(await second.post('/api/user/userTechniciaProfile', { service_status: 0 }, token)).toMatchObject({ code: 1 });
      expect(await withinASecond((ids) => !ids.includes(id))).not.toContain(id);
    } finally {
      expect(await second.post('/api/user/userTechniciaProfile', { service_status: 1 }, token)).toMatchObject({ code: 1 });
    }
    expect(await withinASecond((ids) => ids.includes(id))).toContain(id);
  });
});

describe('the first requests of a service', () => {
  it('share one load of the whole roster and get the same list', async () => {
    const database = testEngine === 'postgres' ? await freshDatabase() : null;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-roster-'));
    const engine = database ? { databaseUrl: database.url } : {};
    const inner = openStore(testSettings(dataDir, engine));
    // Every card of every listed technician is read only by a load of the whole roster.
    let loads = 0;
    const store: Store = {
      ...inner,
      all: <T>(sql: string, params?: readonly SqlValue[]) => {
        if (sql.startsWith(`SELECT ${CARD_COLUMNS} `) && !sql.includes(' IN (')) loads++;
        return inner.all<T>(sql, params);
      },
    };
    const fresh = await startDemoService({ store, settings: engine });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => fresh.post('/api/Project/technician', { lat: '34.376286', lng: '108.938822', km: 50, search: 'location' })),
      );
      expect(loads).toBe(1);
      expect(answers[0].data.total).toBeGreaterThan(0);
      for (const a of answers) expect(a.data).toEqual(answers[0].data);
    } finally {
      await fresh.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
