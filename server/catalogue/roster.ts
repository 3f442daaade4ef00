// The listed technicians, as the customer lists rank and show them, kept in
// memory and indexed by place (see roster-index.ts): with thousands of
// technicians, measuring every one in SQL on every request costs more than
// the rest of the reply together, and reading a page's cards back costs more
// than ranking them. The roster follows the change log that triggers write
// (technician_changes) for every column a list filters, sorts or shows, and
// for every label, so it sees every change, also one made by another process
// (the admin command, or another service process on the same PostgreSQL
// database), on the next request.
//
// Reading the log by "ids above the last one seen" is enough on SQLite, where
// one writer at a time holds the database from its first write to its commit,
// so the log's ids become visible in order. On PostgreSQL they do not: two
// transactions take ids 41 and 42 from the identity column, 42 commits first,
// a list reads it, and 41 appears a moment later, behind the id already seen.
// So a hole in the ids read is remembered as missing, and the next reads ask
// for the missing ids again beside the new ones (an index look-up each, and
// none at all while there is no hole). A hole is either a transaction still
// running, which fills it when it commits, or one that rolled back, which
// never will: a missing id is given up once it has been missing for a minute,
// far longer than any of the service's transactions stays open after writing
// to a technician. The log is pruned only behind the oldest missing id, so a
// late row is not deleted before the processes waiting for it read it (they
// see the same holes, at about the same time).

import type { ServiceContext } from '../context';
import type { Store } from '../db/store';
import { RosterIndex } from './roster-index';
import type { Listed, RankQuery, Sort } from './roster-index';
import { changeIdsBetween, changeLogBounds, changesSince, labelTitles, listedCards, offeredProjects, oldestChange, pruneChanges } from './queries';
import type { Change, TechnicianCardRow } from './queries';
import { parseList } from '../stored-list';
import { shownPosition } from './whereabouts';
import type { Point } from '../geo';

export type { Sort };
export type RosterQuery = RankQuery;

/** A listed technician: what the index ranks by, and the card the lists show. */
export interface RosterEntry extends Listed {
  readonly card: TechnicianCardRow;
  /** The titles of the technician's labels. */
  readonly labels: readonly string[];
  /** The album's stored paths. */
  readonly photos: readonly string[];
  /** Where others are told the technician is (also what `lat` and `lng` rank by). */
  readonly at: Point;
}

export interface RosterPage {
  /** The page's technicians in list order. */
  entries: RosterEntry[];
  /** How many the whole list has. */
  total: number;
}

interface Roster {
  index: RosterIndex<RosterEntry>;
  /** The newest change-log id read. */
  seen: number;
  /** Ids behind `seen` not read yet (see the top of the file), with when each was first missed. */
  missing: Map<number, number>;
  /** Change-log rows up to this id may go (set each time the ids read pass another thousand). */
  prunable: number | null;
}

/** A store's roster, and the one reading of the log (or first load) running for it, if any. */
interface Follower {
  roster: Roster | null;
  running: Promise<Roster> | null;
  /** The reading that starts once the running one ends, shared by everyone who asked meanwhile. */
  next: Promise<Roster> | null;
}

const followers = new WeakMap<Store, Follower>();
/** Change-log rows kept behind the newest one, so the log does not grow without end. */
const KEEP_CHANGES = 5000;
/** How long an id behind the newest seen is waited for before it counts as rolled back. */
const MISSING_FOR_MS = 60_000;
/** Missing ids looked for at once; past that the oldest are given up. */
const MAX_MISSING = 64;
/** How far behind the newest id a first load looks for ids of transactions still running. */
const LOAD_LOOKBACK = 1000;
const NONE: readonly number[] = [];

async function load(store: Store, ids: number[] | null): Promise<Map<number, RosterEntry>> {
  const [cards, titles, offered] = await Promise.all([listedCards(store, ids), labelTitles(store), offeredProjects(store, ids)]);
  const projects = new Map<number, number[]>();
  for (const l of offered) {
    const list = projects.get(l.technician_id);
    if (list) list.push(l.project_id);
    else projects.set(l.technician_id, [l.project_id]);
  }
  const out = new Map<number, RosterEntry>();
  for (const card of cards) {
    // Ranked by where customers are told they are: a resting technician is not located, so is
    // in no list near a point (a position that is not a number, only a hand edit could store
    // one, puts nobody on the map either).
    const shown = shownPosition(card);
    if (!shown) continue;
    out.set(card.id, {
      id: card.id,
      name: card.name.toLowerCase(),
      lat: shown.lat,
      lng: shown.lng,
      score: card.score,
      orderNumber: card.order_number,
      projects: projects.get(card.id) ?? [],
      card,
      labels: parseList(card.label_ids)
        .map((id) => titles.get(Number(id)))
        .filter((title): title is string => title !== undefined),
      photos: parseList(card.array_images),
      at: shown,
    });
  }
  return out;
}

function indexOf(entries: Map<number, RosterEntry>): RosterIndex<RosterEntry> {
  const index = new RosterIndex<RosterEntry>();
  for (const e of entries.values()) index.put(e);
  return index;
}

/** Remembers the ids between `from` and `to` (both excluded) as missing since `now`. */
function markMissing(missing: Map<number, number>, from: number, to: number, now: number): void {
  for (let id = Math.max(from + 1, to - MAX_MISSING); id < to; id++) missing.set(id, now);
}

/** Gives up the ids missing for too long, and the oldest past the most looked for. */
function forgetMissing(missing: Map<number, number>, now: number): void {
  // Ids are remembered in increasing order, so the map's first entries are the oldest.
  for (const [id, since] of missing) {
    if (now - since < MISSING_FOR_MS && missing.size <= MAX_MISSING) break;
    missing.delete(id);
  }
}

/**
 * The whole roster, read afresh. The log's position is read before the technicians, so that a
 * change committed in between is read again later rather than lost.
 */
async function fresh(store: Store): Promise<Roster> {
  const { oldest, newest } = await changeLogBounds(store);
  const missing = new Map<number, number>();
  if (newest > 0) {
    // Transactions running now may hold ids below the newest: whatever is missing of the
    // last ones is waited for like any hole (below the oldest row, ids were pruned).
    const after = Math.max(newest - LOAD_LOOKBACK, oldest - 1);
    const now = Date.now();
    let last = after;
    for (const id of await changeIdsBetween(store, after, newest)) {
      markMissing(missing, last, id, now);
      last = id;
    }
    forgetMissing(missing, now);
  }
  return { index: indexOf(await load(store, null)), seen: newest, missing, prunable: null };
}

/** Reads what changed since the roster last looked and puts it right. */
async function refresh(store: Store, roster: Roster): Promise<void> {
  const now = Date.now();
  if (roster.missing.size > 0) forgetMissing(roster.missing, now);
  const changes = await changesSince(store, roster.seen, roster.missing.size > 0 ? [...roster.missing.keys()] : NONE);
  if (changes.length === 0) return;
  const before = roster.seen;
  if (before > 0 && changes[changes.length - 1].id > before && (await oldestChange(store)) > before + 1) {
    // Some of the log was pruned before this process read it: start over.
    Object.assign(roster, await fresh(store));
    return;
  }
  const ids = changedTechnicians(roster, changes, now);
  for (let i = 0; i < ids.length; i += 500) {
    const batch = ids.slice(i, i + 500);
    const loaded = await load(store, batch);
    for (const id of batch) {
      const entry = loaded.get(id);
      if (entry) roster.index.put(entry);
      else roster.index.drop(id);
    }
  }
  if (Math.floor(roster.seen / 1000) > Math.floor(before / 1000)) roster.prunable = roster.seen - KEEP_CHANGES;
}

/** The technicians the changes name, with the roster moved past them and the holes among them remembered. */
function changedTechnicians(roster: Roster, changes: Change[], now: number): number[] {
  const ids = new Set<number>();
  for (const c of changes) {
    if (c.id > roster.seen) {
      // With nothing read yet, where the ids start is not known: no hole below the first.
      if (roster.seen > 0) markMissing(roster.missing, roster.seen, c.id, now);
      roster.seen = c.id;
    } else if (!roster.missing.delete(c.id)) {
      continue;
    }
    ids.add(c.technician_id);
  }
  return [...ids];
}

/**
 * Drops the change log's old rows once in a while, never a missing one nor any behind it. A
 * failure only leaves the rows for the next time.
 */
async function tidy(store: Store, roster: Roster): Promise<void> {
  let upTo = roster.prunable ?? 0;
  for (const id of roster.missing.keys()) upTo = Math.min(upTo, id - 1);
  roster.prunable = null;
  if (upTo > 0) await pruneChanges(store, upTo).catch(() => {});
}

async function step(store: Store, f: Follower): Promise<Roster> {
  if (!f.roster) {
    f.roster = await fresh(store);
    return f.roster;
  }
  const roster = f.roster;
  await refresh(store, roster);
  if (roster.prunable !== null) await tidy(store, roster);
  return roster;
}

function start(store: Store, f: Follower): Promise<Roster> {
  const run: Promise<Roster> = step(store, f).finally(() => {
    if (f.running === run) f.running = null;
  });
  f.running = run;
  return run;
}

/**
 * The roster, up to date with every change committed before the call. Readings of the log
 * never overlap (one applying older rows after a newer one would leave a stale card): a caller
 * that comes while one runs, which may have read the log before the caller's change committed,
 * waits for the next one, shared with everyone else who came meanwhile. So concurrent first
 * requests share one load, and a burst of requests costs one reading or two.
 *
 * Not to be called inside a transaction: on SQLite the reading it may wait for would wait for
 * that transaction to end.
 */
function current(store: Store): Promise<Roster> {
  let f = followers.get(store);
  if (!f) followers.set(store, (f = { roster: null, running: null, next: null }));
  if (f.next) return f.next;
  if (!f.running) return start(store, f);
  const follower = f;
  const then = (): Promise<Roster> => {
    follower.next = null;
    return start(store, follower);
  };
  f.next = f.running.then(then, then);
  return f.next;
}

/** One page of listed technicians within the range, in list order, and how many there are in all. */
export async function rankTechnicians(ctx: ServiceContext, q: RosterQuery): Promise<RosterPage> {
  const { index } = await current(ctx.store);
  const { ids, total } = index.rank(q);
  return { entries: ids.map((id) => index.get(id) as RosterEntry), total };
}
