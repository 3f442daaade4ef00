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
import { accountExists, forgetUploadsOf, recordUpload, uploadsOf } from './queries';
import { overQuota } from './quota';

const SEED_FOLDER = '/uploads/seed/';

/** Whether a stored picture is someone's upload rather than one of the demo's drawings. */
export const isPersonalUpload = (path: string): boolean => !path.startsWith(SEED_FOLDER);

/**
 * Records a stored picture as the person's, unless it takes them over the day's quota or the
 * account has closed meanwhile: then it records nothing and says why (the caller deletes the
 * file). The check and the record are one step under the account's uploads lock, so uploads sent
 * at once, to one process or to several, cannot all pass the check before any of them is counted,
 * and none is recorded after the closing that takes the account's uploads (which holds the same
 * lock) has looked.
 */
export function rememberUpload(ctx: ServiceContext, userId: number, path: string, bytes: number): Promise<string | null> {
  return ctx.store.tx(async () => {
    await ctx.store.lock('uploads', userId);
    if (!(await accountExists(ctx.store, userId))) return '登录已失效，请重新登录';
    const over = await overQuota(ctx, userId, bytes);
    if (over) return over;
    await recordUpload(ctx.store, path, userId, seconds(ctx), bytes);
    return null;
  });
}

/**
 * Takes the person's uploads off the record and returns their paths; run it
 * inside the transaction that removes the account, and delete the files
 * (deleteUploadFiles) once that has committed.
 */
export async function takeUploadsOf(ctx: ServiceContext, userId: number): Promise<string[]> {
  // An upload being recorded now is either among these or finds the account gone.
  await ctx.store.lock('uploads', userId);
  const paths = await uploadsOf(ctx.store, userId);
  await forgetUploadsOf(ctx.store, userId);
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
