// Points on the map bucketed for "near a point" questions: how many lie
// within a reach, which are nearest, which lie inside. A reply then touches
// the cells along the reach's edge and the points near its centre, not every
// point in the city.
//
// Cells nest: each level's cells are 4 x 4 of the level below, from about
// 1.7 km up to 16 degrees. Cell sides are powers of two in degrees, so a
// cell's bounds are exact and a point's cell is found without rounding; the
// bounds compared below are computed with the same operations as a point's
// own distance, so a cell judged wholly inside (or outside) the reach holds
// only points that the point-by-point test would judge the same way.

export interface Placed {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
}

/**
 * A range around a point, measured flat: dLat² + (dLng·scale)² in square
 * degrees, with scale the cosine of the centre's latitude. Within a city's
 * ranges this is the ground distance to a fraction of a percent.
 */
export interface Reach {
  lat: number;
  lng: number;
  scale: number;
  maxD2: number;
}

export interface Found<T> {
  item: T;
  d2: number;
}

export function reachOf(lat: number, lng: number, km: number, kmPerDegree: number): Reach {
  return { lat, lng, scale: Math.max(0.01, Math.cos((lat * Math.PI) / 180)), maxD2: (km / kmPerDegree) ** 2 };
}

export function d2Of(r: Reach, p: Placed): number {
  const dLat = p.lat - r.lat;
  const dLng = (p.lng - r.lng) * r.scale;
  return dLat * dLat + dLng * dLng;
}

/** Nearer first; at the same distance the older (smaller) id first. */
export const nearerFirst = <T extends Placed>(a: Found<T>, b: Found<T>): number => a.d2 - b.d2 || a.item.id - b.item.id;

/** What both bucket kinds answer. */
export interface Bucket<T extends Placed> {
  readonly size: number;
  add(p: T): void;
  /** Takes out exactly this object (the one that was added). */
  remove(p: T): boolean;
  count(r: Reach): number;
  /** The k nearest within the reach, nearer first. */
  nearest(r: Reach, k: number): Found<T>[];
  within(r: Reach, visit: (p: T, d2: number) => void): void;
}

/** A handful of points: a plain list beats any index. */
export class PointList<T extends Placed> implements Bucket<T> {
  readonly items: T[] = [];

  get size(): number {
    return this.items.length;
  }

  add(p: T): void {
    this.items.push(p);
  }

  remove(p: T): boolean {
    const i = this.items.indexOf(p);
    if (i < 0) return false;
    this.items[i] = this.items[this.items.length - 1];
    this.items.pop();
    return true;
  }

  count(r: Reach): number {
    let n = 0;
    for (const p of this.items) if (d2Of(r, p) <= r.maxD2) n++;
    return n;
  }

  nearest(r: Reach, k: number): Found<T>[] {
    const out: Found<T>[] = [];
    this.within(r, (item, d2) => out.push({ item, d2 }));
    out.sort(nearerFirst);
    if (out.length > k) out.length = k;
    return out;
  }

  within(r: Reach, visit: (p: T, d2: number) => void): void {
    for (const p of this.items) {
      const d2 = d2Of(r, p);
      if (d2 <= r.maxD2) visit(p, d2);
    }
  }
}

interface Cell<T> {
  level: number;
  key: number;
  x0: number;
  y0: number;
  side: number;
  count: number;
  parent: Cell<T> | null;
  /** Cells above the finest hold cells, the finest hold points; the other list is null. */
  children: Cell<T>[] | null;
  members: T[] | null;
}

const SIDES = [2 ** -6, 2 ** -4, 2 ** -2, 1, 4, 16];
const TOP = SIDES.length - 1;

const cellKey = (ix: number, iy: number): number => (iy + 8192) * 32768 + (ix + 16384);

function nearestD2<T>(c: Cell<T>, r: Reach): number {
  const y1 = c.y0 + c.side;
  const x1 = c.x0 + c.side;
  const dLat = r.lat < c.y0 ? c.y0 - r.lat : r.lat > y1 ? r.lat - y1 : 0;
  const dLng = (r.lng < c.x0 ? c.x0 - r.lng : r.lng > x1 ? r.lng - x1 : 0) * r.scale;
  return dLat * dLat + dLng * dLng;
}

function farthestD2<T>(c: Cell<T>, r: Reach): number {
  const dLat = Math.max(Math.abs(c.y0 - r.lat), Math.abs(c.y0 + c.side - r.lat));
  const dLng = Math.max(Math.abs(c.x0 - r.lng), Math.abs(c.x0 + c.side - r.lng)) * r.scale;
  return dLat * dLat + dLng * dLng;
}

/** Cells still to open, nearest first: keys and cells side by side, so a search allocates nothing per cell. */
class CellQueue<T> {
  private readonly keys: number[] = [];
  private readonly cells: Cell<T>[] = [];

  get length(): number {
    return this.keys.length;
  }

  nearestKey(): number {
    return this.keys[0];
  }

  push(key: number, cell: Cell<T>): void {
    const { keys, cells } = this;
    let i = keys.length;
    keys.push(key);
    cells.push(cell);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (keys[up] <= key) break;
      keys[i] = keys[up];
      cells[i] = cells[up];
      i = up;
    }
    keys[i] = key;
    cells[i] = cell;
  }

  pop(): Cell<T> {
    const { keys, cells } = this;
    const top = cells[0];
    const lastKey = keys.pop()!;
    const lastCell = cells.pop()!;
    const n = keys.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const m = l + 1 < n && keys[l + 1] < keys[l] ? l + 1 : l;
        if (keys[m] >= lastKey) break;
        keys[i] = keys[m];
        cells[i] = cells[m];
        i = m;
      }
      keys[i] = lastKey;
      cells[i] = lastCell;
    }
    return top;
  }
}

/** The k first (by `before`) of what it is offered, the last of them on top so that an earlier one can replace it. */
export class TopK<F> {
  private readonly a: F[] = [];

  constructor(
    private readonly k: number,
    private readonly before: (x: F, y: F) => number,
  ) {}

  get full(): boolean {
    return this.a.length >= this.k;
  }

  /** The last of the k kept; only once k are kept. */
  get last(): F {
    return this.a[0];
  }

  offer(f: F): void {
    const { a, before } = this;
    if (this.k <= 0) return;
    if (a.length < this.k) {
      let i = a.length;
      a.push(f);
      while (i > 0) {
        const up = (i - 1) >> 1;
        if (before(a[up], f) >= 0) break;
        a[i] = a[up];
        i = up;
      }
      a[i] = f;
      return;
    }
    if (before(f, a[0]) >= 0) return;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= a.length) break;
      const m = l + 1 < a.length && before(a[l + 1], a[l]) > 0 ? l + 1 : l;
      if (before(a[m], f) <= 0) break;
      a[i] = a[m];
      i = m;
    }
    a[i] = f;
  }

  sorted(): F[] {
    return this.a.sort(this.before);
  }
}

/** Many points: nested cells that know how many points each holds. */
export class PointGrid<T extends Placed> implements Bucket<T> {
  private readonly levels: Map<number, Cell<T>>[] = SIDES.map(() => new Map());
  private readonly tops: Cell<T>[] = [];
  private total = 0;

  get size(): number {
    return this.total;
  }

  add(p: T): void {
    let parent: Cell<T> | null = null;
    for (let level = TOP; level >= 0; level--) {
      const side = SIDES[level];
      const ix = Math.floor(p.lng / side);
      const iy = Math.floor(p.lat / side);
      const key = cellKey(ix, iy);
      let cell = this.levels[level].get(key);
      if (!cell) {
        cell = { level, key, x0: ix * side, y0: iy * side, side, count: 0, parent, children: level > 0 ? [] : null, members: level > 0 ? null : [] };
        this.levels[level].set(key, cell);
        (parent ? parent.children! : this.tops).push(cell);
      }
      cell.count++;
      parent = cell;
    }
    parent!.members!.push(p);
    this.total++;
  }

  remove(p: T): boolean {
    const leaf = this.levels[0].get(cellKey(Math.floor(p.lng / SIDES[0]), Math.floor(p.lat / SIDES[0])));
    const members = leaf?.members;
    const i = members ? members.indexOf(p) : -1;
    if (!leaf || !members || i < 0) return false;
    members[i] = members[members.length - 1];
    members.pop();
    for (let c: Cell<T> | null = leaf; c; c = c.parent) {
      c.count--;
      if (c.count === 0) {
        this.levels[c.level].delete(c.key);
        const siblings = c.parent ? c.parent.children! : this.tops;
        siblings.splice(siblings.indexOf(c), 1);
      }
    }
    this.total--;
    return true;
  }

  count(r: Reach): number {
    let n = 0;
    for (const c of this.tops) n += this.countIn(c, r);
    return n;
  }

  private countIn(c: Cell<T>, r: Reach): number {
    if (nearestD2(c, r) > r.maxD2) return 0;
    if (farthestD2(c, r) <= r.maxD2) return c.count;
    let n = 0;
    if (c.level === 0) {
      for (const p of c.members!) if (d2Of(r, p) <= r.maxD2) n++;
    } else {
      for (const child of c.children!) n += this.countIn(child, r);
    }
    return n;
  }

  nearest(r: Reach, k: number): Found<T>[] {
    if (k <= 0) return [];
    // Branch and bound: open cells nearest first, keep the k best points met, and stop at the
    // first cell farther than the k-th best (at an equal distance it may still hold a smaller id).
    const best = new TopK<Found<T>>(k, nearerFirst);
    const bound = () => (best.full ? best.last.d2 : Infinity);
    const queue = new CellQueue<T>();
    const consider = (cell: Cell<T>) => {
      const d2 = nearestD2(cell, r);
      if (d2 <= r.maxD2 && d2 <= bound()) queue.push(d2, cell);
    };
    for (const cell of this.tops) consider(cell);
    while (queue.length > 0 && queue.nearestKey() <= bound()) {
      const cell = queue.pop();
      if (cell.level > 0) {
        for (const child of cell.children!) consider(child);
        continue;
      }
      for (const item of cell.members!) {
        const d2 = d2Of(r, item);
        if (d2 > r.maxD2) continue;
        // Most points of a cell lose to the k kept: skip making them an entry.
        if (best.full && (d2 > best.last.d2 || (d2 === best.last.d2 && item.id > best.last.item.id))) continue;
        best.offer({ item, d2 });
      }
    }
    return best.sorted();
  }

  within(r: Reach, visit: (p: T, d2: number) => void): void {
    for (const c of this.tops) this.visitIn(c, r, visit);
  }

  private visitIn(c: Cell<T>, r: Reach, visit: (p: T, d2: number) => void): void {
    if (nearestD2(c, r) > r.maxD2) return;
    if (c.level > 0) {
      for (const child of c.children!) this.visitIn(child, r, visit);
      return;
    }
    for (const p of c.members!) {
      const d2 = d2Of(r, p);
      if (d2 <= r.maxD2) visit(p, d2);
    }
  }
}
