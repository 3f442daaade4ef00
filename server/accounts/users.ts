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

export const findUser = (ctx: ServiceContext, id: number): UserRow | undefined => userById(ctx.store, id);

export function userRecord(origin: string, u: UserRow): UserRecord {
  return { type: u.type, user_id: u.id, username: u.username, avatar: fullUrl(origin, u.avatar), gender: u.gender, mobile: u.mobile };
}

/** The signed-in user's record. */
export function ownRecord(ctx: ServiceContext, userId: number, origin: string): UserRecord {
  const row = findUser(ctx, userId);
  if (!row) refuse('账号不存在');
  return userRecord(origin, row);
}

export function createUser(ctx: ServiceContext, mobile: string, username?: string): UserRow {
  const id = insertUser(ctx.store, { mobile, username: username ?? `用户${mobile.slice(-4)}`, avatar: DEFAULT_AVATAR, createdAt: seconds(ctx) });
  return findUser(ctx, id) as UserRow;
}

function defaultOrigin(ctx: ServiceContext): string {
  return ctx.settings.publicOrigin || `http://${ctx.settings.host}:${ctx.settings.port}`;
}

/**
 * Signs in the holder of a number whose ownership has already been proven
 * (by an SMS code, or by the carrier's one-tap check); a new number signs up.
 */
export function signInByMobile(ctx: ServiceContext, mobile: string, origin = defaultOrigin(ctx)): LoginReply {
  checkMobile(mobile);
  const user = ctx.store.tx(() => userByMobile(ctx.store, mobile) ?? createUser(ctx, mobile));
  const token = issueToken(ctx, user.id);
  return { userinfo: { ...userRecord(origin, user), token, expires_in: Math.round(ctx.settings.tokenTtlDays * 86400) } };
}

export function signInWithCode(ctx: ServiceContext, mobile: string, captcha: string, origin: string): LoginReply {
  checkMobile(mobile);
  if (!/^\d{4,8}$/.test(captcha)) refuse('请输入正确的验证码');
  useCode(ctx, mobile, captcha);
  return signInByMobile(ctx, mobile, origin);
}

export function updateProfile(ctx: ServiceContext, userId: number, change: { username: string; avatar: string; gender: string }): void {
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
  updateUserProfile(ctx.store, userId, apply);
}

/** Changes the account's number; every other sign-in of the account ends (`session` is the one that asked). */
export function changeMobile(ctx: ServiceContext, userId: number, mobile: string, captcha: string, session?: string): void {
  checkMobile(mobile);
  const user = findUser(ctx, userId);
  if (!user) refuse('账号不存在');
  if (user.mobile === mobile) refuse('新手机号不能与当前手机号相同');
  if (userByMobile(ctx.store, mobile)) refuse('该手机号已被其他账号使用');
  if (!/^\d{4,8}$/.test(captcha)) refuse('请输入正确的验证码');
  useCode(ctx, mobile, captcha);
  setMobile(ctx.store, userId, mobile);
  endOtherSessions(ctx, userId, session);
}
