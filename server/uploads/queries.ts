// Every statement of the uploads area: who stored which picture.

import type { Store } from '../db/store';

/**
 * These functions hold the SQL that ties stored paths to accounts, and callers combine them in a
 * fixed order: check, then record; or read the paths, then forget them. None of them opens a
 * transaction or takes a lock, so a caller that needs two of them to act as one step provides
 * both. Times are whole-clock seconds, as the callers pass them.
 */
export async function recordUpload(db: Store, path: string, userId: number, at: number, bytes: number): Promise<void> {
  // A path already on record keeps its first owner, time and size; the second insert changes
  // nothing and raises no error.
  await db.run('INSERT INTO uploads (path, user_id, created_at, bytes) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO NOTHING', [path, userId, at, bytes]);
}

/** How many pictures, and how many bytes, someone uploaded since a time. */
export const uploadedSince = async (db: Store, userId: number, since: number): Promise<{ files: number; bytes: number }> =>
  (await db.get<{ files: number; bytes: number }>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    [userId, since],
  )) ?? { files: 0, bytes: 0 };

/**
 * The answer holds only as long as no closing can run, so rememberUpload asks after taking the
 * account's uploads lock.
 */
export const accountExists = async (db: Store, userId: number): Promise<boolean> =>
  (await db.get('SELECT 1 AS x FROM users WHERE id = ?', [userId])) !== undefined;

/** Uploads made before a time. */
export const uploadsBefore = async (db: Store, before: number): Promise<string[]> =>
  (await db.all<{ path: string }>('SELECT path FROM uploads WHERE created_at < ?', [before])).map((r) => r.path);

export async function forgetUploads(db: Store, paths: readonly string[]): Promise<void> {
  // An empty list runs no statement, and a path without a row deletes nothing. The deletes stand
  // or fall together only inside the caller's transaction.
  for (const path of paths) await db.run('DELETE FROM uploads WHERE path = ?', [path]);
}

/**
 * Every stored picture a record points at: avatars, the technicians' pictures and albums, the
 * feedback screenshots (complete addresses), the catalogue's pictures.
 */
export const pictureColumns = async (db: Store): Promise<string[]> =>
  (
    await db.all<{ v: string }>(
      `SELECT avatar AS v FROM users
       UNION ALL SELECT avatar FROM technicians UNION ALL SELECT real_avatar FROM technicians
       UNION ALL SELECT array_images FROM technicians UNION ALL SELECT emdical_certificate_image FROM technicians
       UNION ALL SELECT professional_qualification_image FROM technicians UNION ALL SELECT other_qualifications_image FROM technicians
       UNION ALL SELECT images FROM complaints
       UNION ALL SELECT cover_image FROM projects UNION ALL SELECT goods_images FROM projects UNION ALL SELECT service_detail_image FROM projects
       UNION ALL SELECT image FROM banners`,
    )
  ).map((r) => r.v);

/**
 * Path breaks ties between uploads of the same second, which keeps the order stable.
 */
export const uploadsOf = async (db: Store, userId: number): Promise<string[]> =>
  (await db.all<{ path: string }>('SELECT path FROM uploads WHERE user_id = ? ORDER BY created_at, path', [userId])).map((r) => r.path);

export async function forgetUploadsOf(db: Store, userId: number): Promise<void> {
  // This deletes by account, not by the list read before, so a row added in between would vanish
  // with its file left behind; the lock in takeUploadsOf prevents that.
  await db.run('DELETE FROM uploads WHERE user_id = ?', [userId]);
}
