// The technician application: stored over the technician's profile and sent
// to the reviewers. Each review flag covers some fields; changing those
// fields sends the item back to review, while an item the client cannot
// change (status, flags, money) is never taken from the request.

import { APPLICATION_FIELDS, REVIEW_FLAGS, REVIEW_ITEMS } from '../../contract/records/technician';
import type { ApplicationDraft } from '../../contract/records/technician';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { countLabels, countOnSale } from '../catalogue/queries';
import { profileOfUser } from './profiles';
import type { TechnicianProfileRow } from './profiles';
import { insertApplicant, replaceProjects, updateTechnician } from './queries';
import { refuse } from './refusal';

/** The application as the service has read and checked it: the photos always a list. */
export type Draft = Omit<ApplicationDraft, 'array_images'> & { array_images: string[] };

export const DRAFT_FIELDS: readonly (keyof Draft)[] = APPLICATION_FIELDS;

export const MAX_LABELS = 3;
export const MAX_PHOTOS = 5;

/** Every project chosen is on sale. */
export async function checkProjects(ctx: ServiceContext, projectIds: number[]): Promise<void> {
  if ((await countOnSale(ctx.store, projectIds)) !== projectIds.length) refuse('所选项目不存在，请重新选择');
}

/** Every label chosen exists. */
export async function checkLabels(ctx: ServiceContext, labelIds: number[]): Promise<void> {
  if (labelIds.length > 0 && (await countLabels(ctx.store, labelIds)) !== labelIds.length) refuse('所选标签不存在，请重新选择');
}

function stored(t: TechnicianProfileRow, field: keyof Draft): string {
  const v = (t as unknown as Record<string, unknown>)[field];
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function asStored(d: Draft, field: keyof Draft): string {
  const v = d[field];
  return Array.isArray(v) ? JSON.stringify(v) : v;
}

const SCALAR_COLUMNS = DRAFT_FIELDS.filter((f) => f !== 'project_id');

async function writeDraft(ctx: ServiceContext, technicianId: number, d: Draft): Promise<void> {
  await updateTechnician(ctx.store, technicianId, Object.fromEntries(SCALAR_COLUMNS.map((c) => [c, asStored(d, c)])));
  await replaceProjects(ctx.store, technicianId, d.project_id);
}

/**
 * Stores the draft over the technician's profile. Items whose fields changed,
 * and items the reviewers rejected, go back to pending (0); approved items
 * that did not change stay approved. Returns whether anything awaits review.
 */
async function applyDraft(ctx: ServiceContext, t: TechnicianProfileRow, d: Draft): Promise<boolean> {
  const flags = REVIEW_FLAGS.map((flag) => {
    const changed = REVIEW_ITEMS[flag].some((f) => stored(t, f) !== asStored(d, f));
    const current = t[flag];
    return changed || current === 2 ? 0 : current;
  });
  await writeDraft(ctx, t.id, d);
  await updateTechnician(ctx.store, t.id, { ...Object.fromEntries(REVIEW_FLAGS.map((f, i) => [f, flags[i]])), submitted_at: seconds(ctx) });
  return flags.some((f) => f !== 1);
}

export async function submitApplication(ctx: ServiceContext, userId: number, d: Draft): Promise<void> {
  await ctx.store.tx(async () => {
    // Two submissions of one user at once (a double tap, two devices) would both find no
    // application; the second waits here and then finds the first one's.
    await ctx.store.lock('application', userId);
    const existing = await profileOfUser(ctx, userId);
    if (existing?.authentication_status === 2) refuse('您已是认证技师，请在技师后台修改信息');
    if (existing && existing.authentication_status !== 3) refuse('您的申请正在审核中，请耐心等待');
    const now = seconds(ctx);
    const id = existing?.id ?? (await insertApplicant(ctx.store, userId, now));
    const t = (await profileOfUser(ctx, userId)) as TechnicianProfileRow;
    await applyDraft(ctx, t, d);
    await updateTechnician(ctx.store, id, { authentication_status: 1 });
  });
}

/** The profile edit of an approved technician: changed reviewed items go back to the reviewers. */
export function resubmitProfile(ctx: ServiceContext, t: TechnicianProfileRow, d: Draft): Promise<boolean> {
  return ctx.store.tx(async () => {
    // The flags are decided from the profile as it is now, not as the caller read it before a
    // review or another edit landed.
    await ctx.store.lock('application', t.user_id);
    const current = (await profileOfUser(ctx, t.user_id)) ?? t;
    const awaitsReview = await applyDraft(ctx, current, d);
    if (awaitsReview) await updateTechnician(ctx.store, t.id, { authentication_status: 1 });
    return awaitsReview;
  });
}
