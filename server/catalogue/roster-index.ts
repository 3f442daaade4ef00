// The listed technicians, indexed the ways customer lists ask for them:
// everyone or those offering one project, within a reach of a point, nearest
// first or best score / most orders first (nearer first among equals, then
// the older id). A page costs about what it shows plus the cells along the
// reach's edge, whatever the number of technicians in the city.

import { PointGrid, PointList, TopK, d2Of, nearerFirst, reachOf } from './grid';
import type { Bucket, Found, Reach } from './grid';
import { KM_PER_DEGREE } from '../geo';
import type { Point } from '../geo';

export interface Listed {
  readonly id: number;
  /** Lower-cased, as name searches compare. */
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly score: number;
  readonly orderNumber: number;
  readonly projects: readonly number[];
}

export type Sort = 'location' | 'score' | 'order_number';

export interface RankQuery {
  point: Point;
  km: number;
  sort: Sort;
  projectId?: number;
  name?: string;
  offset: number;
  limit: number;
}

export interface Ranked {
  ids: number[];
  total: number;
}

type Ordered = Exclude<Sort, 'location'>;

const keyOf = (sort: Sort, e: Listed): number => (sort === 'score' ? -e.score : sort === 'order_number' ? -e.orderNumber : 0);

// A group of equals this large gets a grid of its own; one this small goes back to a list.
const GRID_FROM = 64;
const LIST_BELOW = 16;
// Below this many in reach, ranking all of them beats walking the groups.
const RANK_ALL_UP_TO = 256;

/** Technicians with the same score (or order count), in a bucket that suits their number. */
class Group {
  bucket: Bucket<Listed> = new PointList();

  add(e: Listed): void {
    if (this.bucket instanceof PointList && this.bucket.size + 1 >= GRID_FROM) this.bucket = this.regrid(new PointGrid(), this.bucket.items);
    this.bucket.add(e);
  }

  remove(e: Listed): void {
    this.bucket.remove(e);
    if (this.bucket instanceof PointGrid && this.bucket.size < LIST_BELOW) {
      const all: Listed[] = [];
      this.bucket.within(everywhere, (p) => all.push(p));
      this.bucket = this.regrid(new PointList(), all);
    }
  }

  private regrid(to: Bucket<Listed>, items: readonly Listed[]): Bucket<Listed> {
    for (const e of items) to.add(e);
    return to;
  }
}

const everywhere: Reach = { lat: 0, lng: 0, scale: 1, maxD2: Infinity };

/** Groups of equal key, best (smallest key) first. */
class Ranking {
  private readonly groups = new Map<number, Group>();
  /** The groups' keys, ascending. */
  readonly keys: number[] = [];

  constructor(private readonly sort: Ordered) {}

  group(key: number): Group | undefined {
    return this.groups.get(key);
  }

  add(e: Listed): void {
    const key = keyOf(this.sort, e);
    let g = this.groups.get(key);
    if (!g) {
      g = new Group();
      this.groups.set(key, g);
      this.keys.splice(this.firstAtLeast(key), 0, key);
    }
    g.add(e);
  }

  remove(e: Listed): void {
    const key = keyOf(this.sort, e);
    const g = this.groups.get(key);
    if (!g) return;
    g.remove(e);
    if (g.bucket.size === 0) {
      this.groups.delete(key);
      this.keys.splice(this.firstAtLeast(key), 1);
    }
  }

  private firstAtLeast(key: number): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** Everyone, or those offering one project. */
class Scope {
  readonly everyone = new PointGrid<Listed>();
  readonly rankings: Record<Ordered, Ranking> = { score: new Ranking('score'), order_number: new Ranking('order_number') };

  add(e: Listed): void {
    this.everyone.add(e);
    this.rankings.score.add(e);
    this.rankings.order_number.add(e);
  }

  remove(e: Listed): void {
    this.everyone.remove(e);
    this.rankings.score.remove(e);
    this.rankings.order_number.remove(e);
  }
}

/** The index keeps whatever entries it is given (`E`), found again by id. */
export class RosterIndex<E extends Listed = Listed> {
  private readonly entries = new Map<number, E>();
  private readonly everyone = new Scope();
  private readonly byProject = new Map<number, Scope>();

  get size(): number {
    return this.entries.size;
  }

  get(id: number): E | undefined {
    return this.entries.get(id);
  }

  /** Adds a technician, or replaces what was known of them. */
  put(e: E): void {
    this.drop(e.id);
    this.entries.set(e.id, e);
    this.everyone.add(e);
    for (const p of new Set(e.projects)) {
      let scope = this.byProject.get(p);
      if (!scope) {
        scope = new Scope();
        this.byProject.set(p, scope);
      }
      scope.add(e);
    }
  }

  drop(id: number): void {
    const e = this.entries.get(id);
    if (!e) return;
    this.entries.delete(id);
    this.everyone.remove(e);
    for (const p of new Set(e.projects)) {
      const scope = this.byProject.get(p);
      if (!scope) continue;
      scope.remove(e);
      if (scope.everyone.size === 0) this.byProject.delete(p);
    }
  }

  /** The ids of one page in list order, and how many technicians the whole list has. */
  rank(q: RankQuery): Ranked {
    const scope = q.projectId === undefined ? this.everyone : this.byProject.get(q.projectId);
    if (!scope) return { ids: [], total: 0 };
    const r = reachOf(q.point.lat, q.point.lng, q.km, KM_PER_DEGREE);
    const want = q.offset + q.limit;
    const name = q.name?.toLowerCase();
    if (name) {
      // A name can be anywhere in the reach: every technician is looked at, the name first.
      const page = new TopK<Found<Listed>>(want, listOrder(q.sort));
      let total = 0;
      for (const item of this.entries.values()) {
        if (!item.name.includes(name) || (q.projectId !== undefined && !item.projects.includes(q.projectId))) continue;
        const d2 = d2Of(r, item);
        if (d2 > r.maxD2) continue;
        total++;
        page.offer({ item, d2 });
      }
      return { ids: pageOf(page, q), total };
    }
    const total = scope.everyone.count(r);
    if (q.limit <= 0 || q.offset >= total) return { ids: [], total };
    if (q.sort === 'location') {
      return {
        ids: scope.everyone
          .nearest(r, want)
          .slice(q.offset)
          .map((f) => f.item.id),
        total,
      };
    }
    // Walking the groups looks at about want * everyone / total technicians; ranking all costs about total.
    if (total <= RANK_ALL_UP_TO || want * scope.everyone.size > 4 * total * total) {
      const page = new TopK<Found<Listed>>(want, listOrder(q.sort));
      scope.everyone.within(r, (item, d2) => page.offer({ item, d2 }));
      return { ids: pageOf(page, q), total };
    }
    return { ids: walk(scope.rankings[q.sort], r, q), total };
  }
}

/** List order: best key first, then nearer, then the older id. */
const listOrder =
  (sort: Sort) =>
  (a: Found<Listed>, b: Found<Listed>): number =>
    keyOf(sort, a.item) - keyOf(sort, b.item) || nearerFirst(a, b);

function pageOf(page: TopK<Found<Listed>>, q: RankQuery): number[] {
  return page
    .sorted()
    .slice(q.offset)
    .map((f) => f.item.id);
}

/** Best group first; in each, nearer first; groups wholly before the page are only counted. */
function walk(ranking: Ranking, r: Reach, q: RankQuery): number[] {
  const ids: number[] = [];
  let skip = q.offset;
  for (const key of ranking.keys) {
    const { bucket } = ranking.group(key)!;
    if (skip > 0 && bucket instanceof PointGrid) {
      const n = bucket.count(r);
      if (n <= skip) {
        skip -= n;
        continue;
      }
    }
    const got = bucket.nearest(r, skip + q.limit - ids.length);
    for (let i = skip; i < got.length; i++) ids.push(got[i].item.id);
    skip = Math.max(0, skip - got.length);
    if (ids.length >= q.limit) break;
  }
  return ids;
}
