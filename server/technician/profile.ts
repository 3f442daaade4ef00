// The technician profile as its owner reads it, and the small changes the
// workspace makes on its own: availability, receiving range, payout accounts
// and the last known position.

import { REVIEW_FLAGS } from '../../contract/records/technician';
import type { ReviewFlag, TechnicianProfile } from '../../contract/records/technician';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { parseList } from '../stored-list';
import type { TechnicianProfileRow } from './profiles';
import { projectIdsOf, setPosition, updateTechnician } from './queries';
import { refuse } from './refusal';

/**
 * The limit is inclusive: a range of exactly 30 passes checkReceivingRange and 31 is refused.
 */
export const MAX_RECEIVING_RANGE_KM = 30;

/**
 * Turns a stored row into the record its owner reads. The row holds the album and the labels as
 * text, so parseList opens both and the labels become numbers. The project ids sit in a table of
 * their own and come back in their saved order, which is why this has to wait on the store.
 * Balance, position and review times stay out of the record.
 */
export async function profileRecord(ctx: ServiceContext, t: TechnicianProfileRow): Promise<TechnicianProfile> {
  return {
    technician_id: t.id,
    user_id: t.user_id,
    avatar: t.avatar,
    introduce: t.introduce,
    array_images: parseList(t.array_images),
    business_name: t.business_name,
    name: t.name,
    card_name: t.card_name,
    card: t.card,
    emdical_certificate_image: t.emdical_certificate_image,
    professional_qualification_image: t.professional_qualification_image,
    other_qualifications_image: t.other_qualifications_image,
    other_qualifications_time: t.other_qualifications_time,
    real_avatar: t.real_avatar,
    project_id: await projectIdsOf(ctx.store, t.id),
    label_ids: parseList(t.label_ids).map(Number),
    business_location: t.business_location,
    authentication_status: t.authentication_status,
    ...(Object.fromEntries(REVIEW_FLAGS.map((f) => [f, t[f]])) as Record<ReviewFlag, number>),
    service_status: t.service_status,
    order_receiving_range: t.order_receiving_range,
    wx_name: t.wx_name,
    wx_account: t.wx_account,
    zfb_name: t.zfb_name,
    zfb_account: t.zfb_account,
    score: t.score,
    order_number: t.order_number,
  };
}

/** The workspace's own settings; each present one is changed. */
export interface WorkspaceChange {
  /**
   * An absent or undefined field leaves its column alone, while 0 or an empty text counts as a
   * value and is written. The field names must equal the column names, since changeWorkspace
   * passes them on as such.
   */
  service_status?: number;
  order_receiving_range?: number;
  wx_account?: string;
  wx_name?: string;
  zfb_account?: string;
  zfb_name?: string;
}

export function checkReceivingRange(km: number): void {
  if (km > MAX_RECEIVING_RANGE_KM) refuse(`接单范围不得大于${MAX_RECEIVING_RANGE_KM}KM`);
  if (km <= 0) refuse('请填写正确的接单范围');
}

export async function changeWorkspace(ctx: ServiceContext, t: TechnicianProfileRow, change: WorkspaceChange): Promise<void> {
  const values = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as Record<string, string | number>;
  // With nothing left, updateTechnician would build an UPDATE with an empty SET list, which is not
  // valid SQL, so an empty change has to stop here.
  if (Object.keys(values).length === 0) refuse('没有需要修改的内容');
  await updateTechnician(ctx.store, t.id, values);
}

/**
 * The time is stored with the pair, in located_at, and comes from the context.
 */
export const reportPosition = (ctx: ServiceContext, t: TechnicianProfileRow, lat: number, lng: number): Promise<void> =>
  setPosition(ctx.store, t.id, lat, lng, seconds(ctx));
