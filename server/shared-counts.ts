// The counts that several processes on one PostgreSQL database share, and
// every statement that reads or writes them: the rate limits' windows
// (plugins/limits.ts) and the positions each client asked from in its hour
// (http/probes.ts). On SQLite the service is one process and keeps these
// counts in its memory instead. Times are milliseconds since the epoch, by the
// service's clock.

import type { Store } from './db/store';

// One count of a key: a window that has ended starts again at one. Concurrent counts of one key
// from several processes wait for each other on the row, so none is lost.
const COUNT_HIT = `INSERT INTO limit_counts (key, hits, ends_at) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN limit_counts.ends_at <= ? THEN 1 ELSE limit_counts.hits + 1 END,
    ends_at = CASE WHEN limit_counts.ends_at <= ? THEN excluded.ends_at ELSE limit_counts.ends_at END
  RETURNING hits, ends_at`;

/** Counts one hit of a key in its window (which starts with its first hit); resolves to the hits so far and when the window ends. */
export async function countHit(store: Store, key: string, nowMs: number, windowMs: number): Promise<{ hits: number; endsAt: number }> {
  const now = Math.round(nowMs);
  const row = await store.get<{ hits: number; ends_at: number }>(COUNT_HIT, [key, now + Math.round(windowMs), now, now]);
  if (!row) throw new Error(`the count of ${key} returned no row`);
  return { hits: row.hits, endsAt: row.ends_at };
}

/** Deletes the counts whose window has ended; returns how many. */
export const pruneHits = (store: Store, nowMs: number): Promise<number> =>
  store.run('DELETE FROM limit_counts WHERE ends_at <= ?', [Math.round(nowMs)]);

// The client's row starts its hour (again, once the last one is over) and is held to the end of
// the transaction, so that one client's new positions, counted in several processes, take turns.
// Of the hour's start only the passing of an hour is trusted: the processes' clocks differ a
// little, and one running behind must not start another's hour again.
const START_HOUR = `INSERT INTO probe_clients (client, since, positions) VALUES (?, ?, 0)
  ON CONFLICT (client) DO UPDATE SET
    since = CASE WHEN probe_clients.since <= ? THEN excluded.since ELSE probe_clients.since END,
    positions = CASE WHEN probe_clients.since <= ? THEN 0 ELSE probe_clients.positions END
  RETURNING since`;
const COUNTED = 'SELECT 1 AS counted FROM probe_positions WHERE client = ? AND position = ? AND since = ?';
const SPEND = 'UPDATE probe_clients SET positions = positions + 1 WHERE client = ? AND positions < ?';
// A row of an earlier hour is taken over by this one.
const NOTE_POSITION = `INSERT INTO probe_positions (client, position, since) VALUES (?, ?, ?)
  ON CONFLICT (client, position) DO UPDATE SET since = excluded.since`;

export interface AskedPosition {
  client: string;
  /** The position's cell, as one number. */
  position: number;
  nowMs: number;
  /** How long a client's hour lasts. */
  windowMs: number;
  /** Different positions a client may ask from in its hour. */
  allowance: number;
}

/**
 * Counts a position against the client's hour, once an hour: resolves to when the client's hour
 * began, or null when the position is new and the client has used its allowance up.
 */
export function countAskedPosition(store: Store, a: AskedPosition): Promise<number | null> {
  const now = Math.round(a.nowMs);
  return store.tx(async () => {
    const hour = await store.get<{ since: number }>(START_HOUR, [a.client, now, now - a.windowMs, now - a.windowMs]);
    if (!hour) throw new Error('the hour of a client returned no row');
    if ((await store.get(COUNTED, [a.client, a.position, hour.since])) !== undefined) return hour.since;
    if ((await store.run(SPEND, [a.client, a.allowance])) === 0) return null;
    await store.run(NOTE_POSITION, [a.client, a.position, hour.since]);
    return hour.since;
  });
}

/** Deletes the record of the clients' hours that began at or before `beforeMs`; returns how many rows went. */
export async function prunePositions(store: Store, beforeMs: number): Promise<number> {
  const before = Math.round(beforeMs);
  const positions = await store.run('DELETE FROM probe_positions WHERE since <= ?', [before]);
  return positions + (await store.run('DELETE FROM probe_clients WHERE since <= ?', [before]));
}
