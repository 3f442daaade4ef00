// Reads of the technician behind a signed-in user.

import type { ServiceContext } from '../context';
import { refuse } from '../http/envelope';

export interface TechnicianProfileRow {
  id: number;
  user_id: number;
  name: string;
  card_name: string;
  card: string;
  avatar: string;
  real_avatar: string;
  introduce: string;
  array_images: string;
  business_name: string;
  business_location: string;
  emdical_certificate_image: string;
  professional_qualification_image: string;
  other_qualifications_image: string;
  other_qualifications_time: string;
  label_ids: string;
  authentication_status: number;
  avatar_status: number;
  card_status: number;
  other_qualifications_image_status: number;
  emdical_certificate_image_status: number;
  professional_qualification_image_status: number;
  introduce_status: number;
  array_images_status: number;
  service_status: number;
  order_receiving_range: number;
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
  lat: number | null;
  lng: number | null;
  score: number;
  order_number: number;
  balance_cents: number;
  withdrawing_cents: number;
  withdrawn_cents: number;
  submitted_at: number;
  reviewed_at: number | null;
}

export function profileOfUser(ctx: ServiceContext, userId: number): TechnicianProfileRow | undefined {
  return ctx.store.get<TechnicianProfileRow>('SELECT * FROM technicians WHERE user_id = ?', [userId]);
}

/** The technician acting on orders or money: one who has been approved at least once. */
export function workingTechnician(ctx: ServiceContext, userId: number, userType: number): TechnicianProfileRow {
  const t = profileOfUser(ctx, userId);
  if (!t || (userType !== 2 && t.authentication_status !== 2)) refuse('您还不是认证技师');
  return t;
}
