// The listed technicians, as the customer lists rank and show them, kept in
// memory and indexed by place (see roster-index.ts): with thousands of
// technicians, measuring every one in SQL on every request costs more than
// the rest of the reply together, and reading a page's cards back costs more
// than ranking them. The roster follows the change log that triggers write
// (technician_changes) for every column a list filters, sorts or shows, and
// for every label, so it sees every change, also one made by another process,
// on the next request.

import type { ServiceContext } from '../context';
import type { Store } from '../db/store';
import { RosterIndex } from './roster-index';
import type { Listed, RankQuery, Sort } from './roster-index';
import { changesSince, labelTitles, listedCards, newestChange, offeredProjects, oldestChange, pruneChanges } from './queries';
import type { TechnicianCardRow } from './queries';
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
  seen: number;
  /** Change-log rows up to this id may go; see tidyChangeLog. */
  prunable: number | null;
}

const rosters = new WeakMap<Store, Roster>();
/** Change-log rows kept behind the newest one, so the log does not grow without end. */
const KEEP_CHANGES = 5000;

function load(store: Store, ids: number[] | null): Map<number, RosterEntry> {
  const cards = listedCards(store, ids);
  const titles = labelTitles(store);
  const projects = new Map<number, number[]>();
  for (const l of offeredProjects(store, ids)) {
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

function current(store: Store): Roster {
  let roster = rosters.get(store);
  if (!roster) {
    const seen = newestChange(store);
    roster = { index: indexOf(load(store, null)), seen, prunable: null };
    rosters.set(store, roster);
    return roster;
  }
  const changes = changesSince(store, roster.seen);
  if (changes.length === 0) return roster;
  if (oldestChange(store) > roster.seen + 1 && roster.seen > 0) {
    // Part of the log was pruned before this process read it: start over.
    const seen = newestChange(store);
    roster.index = indexOf(load(store, null));
    roster.seen = seen;
    return roster;
  }
  const ids = [...new Set(changes.map((c) => c.technician_id))];
  for (let i = 0; i < ids.length; i += 500) {
    const batch = ids.slice(i, i + 500);
    const fresh = load(store, batch);
    for (const id of batch) {
      const entry = fresh.get(id);
      if (entry) roster.index.put(entry);
      else roster.index.drop(id);
    }
  }
  roster.seen = changes[changes.length - 1].id;
  if (roster.seen % 1000 < changes.length) roster.prunable = roster.seen - KEEP_CHANGES;
  return roster;
}

/** One page of listed technicians within the range, in list order, and how many there are in all. */
export function rankTechnicians(ctx: ServiceContext, q: RosterQuery): RosterPage {
  const { index } = current(ctx.store);
  const { ids, total } = index.rank(q);
  return { entries: ids.map((id) => index.get(id) as RosterEntry), total };
}

/**
 * Drops the change log's old rows once in a while. It writes, so callers run it after (not
 * inside) the transaction they read the roster in: a write in a reading transaction fails
 * when another process has written since it began.
 */
export function tidyChangeLog(ctx: ServiceContext): void {
  const roster = rosters.get(ctx.store);
  if (!roster || roster.prunable === null) return;
  pruneChanges(ctx.store, roster.prunable);
  roster.prunable = null;
}
