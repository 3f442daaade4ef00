// Every statement of the uploads area: who stored which picture.

import type { Store } from '../db/store';

export function recordUpload(db: Store, path: string, userId: number, at: number, bytes: number): void {
  db.run('INSERT OR IGNORE INTO uploads (path, user_id, created_at, bytes) VALUES (?, ?, ?, ?)', [path, userId, at, bytes]);
}

/** How many pictures, and how many bytes, someone uploaded since a time. */
export const uploadedSince = (db: Store, userId: number, since: number): { files: number; bytes: number } =>
  db.get<{ files: number; bytes: number }>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    [userId, since],
  ) ?? { files: 0, bytes: 0 };

/** Uploads made before a time. */
export const uploadsBefore = (db: Store, before: number): string[] =>
  db.all<{ path: string }>('SELECT path FROM uploads WHERE created_at < ?', [before]).map((r) => r.path);

export function forgetUploads(db: Store, paths: readonly string[]): void {
  for (const path of paths) db.run('DELETE FROM uploads WHERE path = ?', [path]);
}

/**
 * Every stored picture a record points at: avatars, the technicians' pictures and albums, the
 * feedback screenshots (complete addresses), the catalogue's pictures.
 */
export const pictureColumns = (db: Store): string[] =>
  db
    .all<{ v: string }>(
      `SELECT avatar AS v FROM users
       UNION ALL SELECT avatar FROM technicians UNION ALL SELECT real_avatar FROM technicians
       UNION ALL SELECT array_images FROM technicians UNION ALL SELECT emdical_certificate_image FROM technicians
       UNION ALL SELECT professional_qualification_image FROM technicians UNION ALL SELECT other_qualifications_image FROM technicians
       UNION ALL SELECT images FROM complaints
       UNION ALL SELECT cover_image FROM projects UNION ALL SELECT goods_images FROM projects UNION ALL SELECT service_detail_image FROM projects
       UNION ALL SELECT image FROM banners`,
    )
    .map((r) => r.v);

export const uploadsOf = (db: Store, userId: number): string[] =>
  db.all<{ path: string }>('SELECT path FROM uploads WHERE user_id = ? ORDER BY created_at, path', [userId]).map((r) => r.path);

export function forgetUploadsOf(db: Store, userId: number): void {
  db.run('DELETE FROM uploads WHERE user_id = ?', [userId]);
}
