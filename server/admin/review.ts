// Staff review of technician applications, item by item. An application is
// approved when every item is, rejected as soon as one item is; approval
// makes the account a technician account.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from './refusal';
import { makeTechnicianAccount, recordReview, technicianForReview } from './queries';
import { postNotice } from '../customer/notices';
import { forgetSessions } from '../accounts/tokens';
import { REVIEW_FLAGS } from '../../contract/records/technician';
import type { ReviewFlag } from '../../contract/records/technician';

/** Short names staff type, for the review flags. */
export const ITEM_NAMES: Record<string, ReviewFlag> = {
  avatar: 'avatar_status',
  card: 'card_status',
  employment: 'other_qualifications_image_status',
  health: 'emdical_certificate_image_status',
  qualification: 'professional_qualification_image_status',
  introduce: 'introduce_status',
  album: 'array_images_status',
};

const ITEM_TEXT: Record<ReviewFlag, string> = {
  avatar_status: '头像',
  card_status: '实名信息',
  other_qualifications_image_status: '用工证明',
  emdical_certificate_image_status: '健康证',
  professional_qualification_image_status: '按摩师资格证',
  introduce_status: '个人简介',
  array_images_status: '相册',
};

export type Decision = 'approve' | 'reject';

export function itemFlag(name: string): ReviewFlag {
  const flag = ITEM_NAMES[name] ?? (REVIEW_FLAGS.includes(name as ReviewFlag) ? (name as ReviewFlag) : undefined);
  if (!flag) refuse(`unknown item "${name}"; items: ${Object.keys(ITEM_NAMES).join(', ')}, or all`);
  return flag;
}

export interface ReviewOutcome {
  technicianId: number;
  status: number;
  flags: Record<ReviewFlag, number>;
}

export async function reviewApplication(
  ctx: ServiceContext,
  technicianId: number,
  decisions: Partial<Record<ReviewFlag, Decision>>,
): Promise<ReviewOutcome> {
  const outcome = await ctx.store.tx(async () => {
    const applicant = (await technicianForReview(ctx.store, technicianId))?.user_id;
    if (applicant === undefined) refuse(`no technician application ${technicianId}`);
    // The flags not decided here stay as they are: read them again once no submission of the
    // applicant's (which holds the same key) is midway, and keep others off until this commits.
    await ctx.store.lock('application', applicant);
    const t = await technicianForReview(ctx.store, technicianId);
    if (!t) refuse(`no technician application ${technicianId}`);
    const flags = Object.fromEntries(REVIEW_FLAGS.map((f) => [f, decisions[f] === 'approve' ? 1 : decisions[f] === 'reject' ? 2 : t[f]])) as Record<
      ReviewFlag,
      number
    >;
    const values = REVIEW_FLAGS.map((f) => flags[f]);
    const status = values.includes(2) ? 3 : values.every((v) => v === 1) ? 2 : 1;
    await recordReview(ctx.store, technicianId, flags, status, seconds(ctx));
    if (status === 2) {
      await makeTechnicianAccount(ctx.store, t.user_id);
      await postNotice(ctx, '恭喜，您的技师资料已通过审核，现在可以进入技师后台接单了。', t.user_id);
    } else if (status === 3) {
      const rejected = REVIEW_FLAGS.filter((f) => flags[f] === 2).map((f) => ITEM_TEXT[f]);
      await postNotice(ctx, `您的技师资料未通过审核：${rejected.join('、')}被驳回，请修改后重新提交。`, t.user_id);
    }
    return { technicianId, status, flags, userId: t.user_id };
  });
  // The account's type changed: the sign-ins that every process keeps for a few seconds read it
  // again, once the change is there for them to read.
  if (outcome.status === 2) await forgetSessions(ctx, outcome.userId);
  return { technicianId, status: outcome.status, flags: outcome.flags };
}
