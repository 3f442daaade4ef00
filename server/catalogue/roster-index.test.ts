import { describe, expect, it } from 'vitest';
import { RosterIndex } from './roster-index';
import type { Listed, RankQuery, Sort } from './roster-index';
import { KM_PER_DEGREE } from '../geo';
import { seededRandom } from '../seed/random';

/** What the lists must answer, by looking at every technician. */
function everyOne(all: Iterable<Listed>, q: RankQuery): { ids: number[]; total: number } {
  const scale = Math.max(0.01, Math.cos((q.point.lat * Math.PI) / 180));
  const maxD2 = (q.km / KM_PER_DEGREE) ** 2;
  const name = q.name?.toLowerCase();
  const key = (e: Listed) => (q.sort === 'score' ? -e.score : q.sort === 'order_number' ? -e.orderNumber : 0);
  const hits: { e: Listed; d2: number }[] = [];
  for (const e of all) {
    if (q.projectId !== undefined && !e.projects.includes(q.projectId)) continue;
    if (name && !e.name.includes(name)) continue;
    const dLat = e.lat - q.point.lat;
    const dLng = (e.lng - q.point.lng) * scale;
    const d2 = dLat * dLat + dLng * dLng;
    if (d2 <= maxD2) hits.push({ e, d2 });
  }
  hits.sort((a, b) => key(a.e) - key(b.e) || a.d2 - b.d2 || a.e.id - b.e.id);
  return { ids: hits.slice(q.offset, q.offset + q.limit).map((h) => h.e.id), total: hits.length };
}

const CENTRES = [
  { lat: 34.376286, lng: 108.938822 },
  { lat: 34.25, lng: 108.95 },
  { lat: 31.23, lng: 121.47 },
  { lat: 0.001, lng: -0.001 },
  { lat: 69.65, lng: 18.96 },
];
const NAMES = ['王师傅', '李技师', 'Anna', 'anneliese', '张', '陈小美'];
const SORTS: Sort[] = ['location', 'score', 'order_number'];
const RANGES = [0.3, 2, 5, 20, 50, 300, 20000];

describe('the technician index', () => {
  it('answers every list as looking at every technician would, through moves, changes and departures', () => {
    const rnd = seededRandom(20261223);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const truth = new Map<number, Listed>();
    const index = new RosterIndex();
    const onLattice = (c: { lat: number; lng: number }) => {
      const step = () => Math.floor(rnd() * 9 - 4) / 128;
      return { lat: Math.round(c.lat * 64) / 64 + step(), lng: Math.round(c.lng * 64) / 64 + step() };
    };
    const place = (c: { lat: number; lng: number }, km: number) => {
      // Some on a lattice that lines up with cell edges: equal distances across cells and points on the edges.
      if (rnd() < 0.15) return onLattice(c);
      const d = (Math.sqrt(rnd()) * km) / KM_PER_DEGREE;
      const a = rnd() * 2 * Math.PI;
      return { lat: c.lat + d * Math.sin(a), lng: c.lng + (d * Math.cos(a)) / Math.cos((c.lat * Math.PI) / 180) };
    };
    const technician = (id: number): Listed => {
      const centre = pick(CENTRES);
      // Some share a spot with another.
      const at = rnd() < 0.1 && truth.size > 0 ? pick([...truth.values()]) : place(centre, pick([1, 8, 30]));
      return {
        id,
        name: `${pick(NAMES)}${id % 7}`.toLowerCase(),
        lat: at.lat,
        lng: at.lng,
        // Few scores make big groups of equals; order counts are mostly 0 with a long tail of small groups.
        score: pick([3, 4, 5, 5, 4.5]),
        orderNumber: rnd() < 0.6 ? 0 : Math.floor(rnd() * 60),
        projects: [1, 2, 3, 4, 5].filter(() => rnd() < 0.4),
      };
    };
    const put = (e: Listed) => {
      truth.set(e.id, e);
      index.put(e);
    };
    const drop = (id: number) => {
      truth.delete(id);
      index.drop(id);
    };
    for (let id = 1; id <= 3000; id++) put(technician(id));

    const query = (): RankQuery => {
      // Some from a spot a technician stands on, where distances tie across cells.
      const u = rnd();
      const point =
        u < 0.2
          ? pick([...truth.values()])
          : u < 0.35
            ? onLattice(pick(CENTRES))
            : u < 0.85
              ? place(pick(CENTRES), pick([0, 3, 40]))
              : { lat: rnd() * 160 - 80, lng: rnd() * 360 - 180 };
      return {
        point,
        km: pick(RANGES),
        sort: pick(SORTS),
        projectId: rnd() < 0.4 ? pick([1, 3, 5, 9]) : undefined,
        name: rnd() < 0.15 ? pick(['王', 'ANN', '小美', '技师3', '']) : undefined,
        offset: pick([0, 0, 10, 40, 200, 700, Math.floor(rnd() * 1500)]),
        limit: pick([10, 10, 1, 25]),
      };
    };
    const checkRound = (round: string) => {
      const cases = Array.from({ length: 400 }, query);
      const wrong = cases
        .map((q) => ({ q, got: index.rank(q), want: everyOne(truth.values(), q) }))
        .filter((c) => JSON.stringify(c.got) !== JSON.stringify(c.want));
      expect(wrong.slice(0, 3), `${round}: ${wrong.length} of ${cases.length} lists differ`).toEqual([]);
      expect(index.size).toBe(truth.size);
    };

    checkRound('as loaded');
    // Position reports, new scores and order counts, new project offers.
    for (let i = 0; i < 1500; i++) {
      const id = 1 + Math.floor(rnd() * 3000);
      const was = truth.get(id);
      if (!was) put(technician(id));
      else put({ ...was, ...place(was, 2), score: rnd() < 0.3 ? pick([3, 4, 5]) : was.score, orderNumber: was.orderNumber + (rnd() < 0.5 ? 1 : 0) });
    }
    checkRound('after moves and changes');
    // Most leave (paused or withdrawn): big groups shrink back below the size that gets a grid.
    for (const id of [...truth.keys()]) if (rnd() < 0.99) drop(id);
    index.drop(999_999);
    checkRound('after most left');
    // And many come back: the groups that went back to lists must still hold everyone they kept.
    for (let id = 3001; id <= 6000; id++) put(technician(id));
    checkRound('after new arrivals');
    for (const id of [...truth.keys()]) drop(id);
    expect(index.rank({ point: CENTRES[0], km: 20000, sort: 'score', offset: 0, limit: 10 })).toEqual({ ids: [], total: 0 });
  });

  // Four technicians at the same distance around a point next to a corner where larger cells
  // meet, the oldest on the near corner of a cell the search reaches last: it must come first.
  const [lat0, lng0] = [34 + 1 / 16, 108 + 1 / 16];
  const centre = { lat: lat0 - 1 / 128, lng: lng0 - 1 / 128 };
  const corners = [
    { id: 4, lat: lat0 - 1 / 64, lng: lng0 - 1 / 64 },
    { id: 3, lat: lat0 - 1 / 64, lng: lng0 },
    { id: 2, lat: lat0, lng: lng0 - 1 / 64 },
    { id: 1, lat: lat0, lng: lng0 },
  ];
  it.each(SORTS.flatMap((sort) => [0, 1, 2, 3].map((offset) => ({ sort, offset }))))(
    'breaks equal distances by id across cells: %j',
    ({ sort, offset }) => {
      const index = new RosterIndex();
      const four = corners.map((c) => ({ ...c, name: 'x', score: 5, orderNumber: 50, projects: [1] }));
      // Out of reach, as good as the four: their groups are big enough for grids of their own.
      const far = Array.from({ length: 80 }, (_, i) => ({
        id: 100 + i,
        name: 'y',
        lat: 35 + i / 100,
        lng: 109,
        score: 5,
        orderNumber: 50,
        projects: [1],
      }));
      // In reach, farther and worse: enough of them that the groups are walked rather than all ranked.
      const rest = Array.from({ length: 300 }, (_, i) => ({
        id: 1000 + i,
        name: 'z',
        lat: centre.lat + 0.02 * Math.sin(i),
        lng: centre.lng + 0.02 * Math.cos(i),
        score: 4,
        orderNumber: 10,
        projects: [1],
      }));
      const all = [...four, ...far, ...rest];
      for (const e of all) index.put(e);
      const q: RankQuery = { point: centre, km: 5, sort, offset, limit: 1 };
      expect(index.rank(q)).toEqual(everyOne(all, q));
      expect(index.rank(q).ids).toEqual([offset + 1]);
    },
  );
});
