// Pictures that nothing points at a day after their upload go: the ones
// someone uploaded and never used, and the ones a later change replaced (an
// old avatar, a resubmitted certificate). People's pictures are personal
// data; nothing is kept for its own sake. The demo's own drawings are no
// uploads and stay.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { parseList } from '../stored-list';
import { forgetUploads, pictureColumns, uploadsBefore } from './queries';
import { deleteUploadFiles } from './owners';

const DAY = 86400;

/** The stored paths that records point at, whether a column holds one path, a list of them, or complete addresses. */
async function referenced(ctx: ServiceContext): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const value of await pictureColumns(ctx.store)) {
    if (!value) continue;
    for (const item of value.startsWith('[') ? parseList(value) : [value]) {
      const at = item.indexOf('/uploads/');
      if (at >= 0) paths.add(item.slice(at));
    }
  }
  return paths;
}

/** Removes the uploads older than a day that no record points at; returns how many went. */
export async function pruneUnreferencedUploads(ctx: ServiceContext): Promise<number> {
  // Read and forgotten in one transaction. On SQLite, one writer at a time, no record starts to
  // point at a picture in between; on PostgreSQL another process could, in the moment between the
  // read and the delete, point a record at a picture nobody used for a day, which is the chance
  // taken (the sweeps of several processes only delete the same rows and files twice).
  const gone = await ctx.store.tx(async () => {
    const old = await uploadsBefore(ctx.store, seconds(ctx) - DAY);
    if (old.length === 0) return [];
    const kept = await referenced(ctx);
    const unused = old.filter((path) => !kept.has(path));
    await forgetUploads(ctx.store, unused);
    return unused;
  });
  deleteUploadFiles(ctx, gone);
  return gone.length;
}
