// Customer accounts: sign-in by SMS code (a new number signs up), the user
// record, profile and phone-number changes.

import type { LoginReply, UserRecord } from '../../contract/records/account';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { fullUrl, isStoredPicture } from '../pictures';
import { refuse } from './refusal';
import { endOtherSessions, issueToken } from './tokens';
import { checkMobile, useCode } from './sms';
import { insertUser, setMobile, updateUserProfile, userById, userByMobile } from './queries';
import type { ProfileChange, UserRow } from './queries';

export type { UserRow };

export const DEFAULT_AVATAR = '/uploads/seed/avatar-default.png';

export const findUser = (ctx: ServiceContext, id: number): Promise<UserRow | undefined> => userById(ctx.store, id);

export function userRecord(origin: string, u: UserRow): UserRecord {
  return { type: u.type, user_id: u.id, username: u.username, avatar: fullUrl(origin, u.avatar), gender: u.gender, mobile: u.mobile };
}

/** The signed-in user's record. */
export async function ownRecord(ctx: ServiceContext, userId: number, origin: string): Promise<UserRecord> {
  const row = await findUser(ctx, userId);
  if (!row) refuse('账号不存在');
  return userRecord(origin, row);
}

export async function createUser(ctx: ServiceContext, mobile: string, username?: string): Promise<UserRow> {
  const id = await insertUser(ctx.store, {
    mobile,
    username: username ?? `用户${mobile.slice(-4)}`,
    avatar: DEFAULT_AVATAR,
    createdAt: seconds(ctx),
  });
  return (await findUser(ctx, id)) as UserRow;
}

/**
 * Inside a transaction: holds a number until it ends, so that two processes cannot both find it
 * free and then both sign it up, or give it to two accounts. (A lock's id is a 32-bit number on
 * PostgreSQL and a phone number is not, so the number is part of the key.)
 */
const holdNumber = (ctx: ServiceContext, mobile: string): Promise<void> => ctx.store.lock(`account number ${mobile}`, 0);

function defaultOrigin(ctx: ServiceContext): string {
  return ctx.settings.publicOrigin || `http://${ctx.settings.host}:${ctx.settings.port}`;
}

/**
 * Signs in the holder of a number whose ownership has already been proven
 * (by an SMS code, or by the carrier's one-tap check); a new number signs up.
 */
export async function signInByMobile(ctx: ServiceContext, mobile: string, origin = defaultOrigin(ctx)): Promise<LoginReply> {
  checkMobile(mobile);
  const user = await ctx.store.tx(async () => {
    await holdNumber(ctx, mobile);
    return (await userByMobile(ctx.store, mobile)) ?? (await createUser(ctx, mobile));
  });
  const token = await issueToken(ctx, user.id);
  return { userinfo: { ...userRecord(origin, user), token, expires_in: Math.round(ctx.settings.tokenTtlDays * 86400) } };
}

export async function signInWithCode(ctx: ServiceContext, mobile: string, captcha: string, origin: string): Promise<LoginReply> {
  checkMobile(mobile);
  if (!/^\d{4,8}$/.test(captcha)) refuse('请输入正确的验证码');
  await useCode(ctx, mobile, captcha);
  return signInByMobile(ctx, mobile, origin);
}

export async function updateProfile(
  ctx: ServiceContext,
  userId: number,
  change: { username: string; avatar: string; gender: string },
): Promise<void> {
  const apply: ProfileChange = {};
  // An empty nickname or avatar means "not changed": the screen sends them empty whenever the user left them alone.
  if (change.username) apply.username = change.username;
  if (change.avatar) {
    if (!isStoredPicture(change.avatar)) refuse('头像图片不正确，请重新上传');
    apply.avatar = change.avatar;
  }
  if (change.gender !== '') {
    if (change.gender !== '0' && change.gender !== '1') refuse('请选择正确的性别');
    apply.gender = Number(change.gender);
  }
  await updateUserProfile(ctx.store, userId, apply);
}

/** Changes the account's number; every other sign-in of the account ends (`session` is the one that asked). */
export async function changeMobile(ctx: ServiceContext, userId: number, mobile: string, captcha: string, session?: string): Promise<void> {
  checkMobile(mobile);
  const user = await findUser(ctx, userId);
  if (!user) refuse('账号不存在');
  if (user.mobile === mobile) refuse('新手机号不能与当前手机号相同');
  if (await userByMobile(ctx.store, mobile)) refuse('该手机号已被其他账号使用');
  if (!/^\d{4,8}$/.test(captcha)) refuse('请输入正确的验证码');
  // The code is used up on its own: a wrong one must count even though the change is refused.
  await useCode(ctx, mobile, captcha);
  await ctx.store.tx(async () => {
    // The number may have signed up meanwhile, in this process or another.
    await holdNumber(ctx, mobile);
    if (await userByMobile(ctx.store, mobile)) refuse('该手机号已被其他账号使用');
    await setMobile(ctx.store, userId, mobile);
    // Told to the other processes once this commits.
    await endOtherSessions(ctx, userId, session);
  });
}
