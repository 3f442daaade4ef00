// Uploaded pictures belong to the person who uploaded them. The upload call
// cannot say what a picture is for (an avatar and an identity certificate
// come the same way), so every one is treated as that person's data: it is
// served as private, and it goes from the disk when the account is closed.
// The demo's own drawings (under /uploads/seed/) belong to no one.

import { unlinkSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { isStoredPicture } from '../pictures';
import { forgetUploadsOf, recordUpload, uploadsOf } from './queries';

const SEED_FOLDER = '/uploads/seed/';

/** Whether a stored picture is someone's upload rather than one of the demo's drawings. */
export const isPersonalUpload = (path: string): boolean => !path.startsWith(SEED_FOLDER);

export function rememberUpload(ctx: ServiceContext, userId: number, path: string, bytes: number): void {
  recordUpload(ctx.store, path, userId, seconds(ctx), bytes);
}

/**
 * Takes the person's uploads off the record and returns their paths; run it
 * inside the transaction that removes the account, and delete the files
 * (deleteUploadFiles) once that has committed.
 */
export function takeUploadsOf(ctx: ServiceContext, userId: number): string[] {
  const paths = uploadsOf(ctx.store, userId);
  forgetUploadsOf(ctx.store, userId);
  return paths;
}

/** Deletes stored pictures from the disk; one already gone is no failure. */
export function deleteUploadFiles(ctx: ServiceContext, paths: readonly string[]): void {
  const root = resolve(ctx.settings.dataDir, 'uploads');
  for (const path of paths) {
    if (!isStoredPicture(path)) continue;
    const file = resolve(join(ctx.settings.dataDir, path));
    if (!file.startsWith(root + sep)) continue;
    try {
      unlinkSync(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') ctx.log.error(`upload ${path} could not be deleted`, err);
    }
  }
}
