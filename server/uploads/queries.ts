// Every statement of the uploads area: who stored which picture.

import type { Store } from '../db/store';

export function recordUpload(db: Store, path: string, userId: number, at: number): void {
  db.run('INSERT OR IGNORE INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)', [path, userId, at]);
}

export const uploadsOf = (db: Store, userId: number): string[] =>
  db.all<{ path: string }>('SELECT path FROM uploads WHERE user_id = ? ORDER BY created_at, path', [userId]).map((r) => r.path);

export function forgetUploadsOf(db: Store, userId: number): void {
  db.run('DELETE FROM uploads WHERE user_id = ?', [userId]);
}
