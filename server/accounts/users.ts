// Customer accounts: sign-in by SMS code (a new number signs up), the user
// record, profile and phone-number changes.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import { fullUrl, storedPicture } from '../http/pictures';
import { forgetSessions, issueToken } from './tokens';
import { checkMobile, useCode } from './sms';

export const DEFAULT_AVATAR = '/uploads/seed/avatar-default.png';

export interface UserRow {
  id: number;
  mobile: string;
  username: string;
  avatar: string;
  gender: number;
  type: number;
  notices_seen_id: number;
  created_at: number;
}

export interface UserRecord {
  type: number;
  user_id: number;
  username: string;
  avatar: string;
  gender: number;
  mobile: string;
}

export interface LoginReply {
  userinfo: UserRecord & { token: string; expires_in: number };
}

export function findUser(ctx: ServiceContext, id: number): UserRow | undefined {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function findUserByMobile(ctx: ServiceContext, mobile: string): UserRow | undefined {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);
}

export function userRecord(origin: string, u: UserRow): UserRecord {
  return { type: u.type, user_id: u.id, username: u.username, avatar: fullUrl(origin, u.avatar), gender: u.gender, mobile: u.mobile };
}

export function createUser(ctx: ServiceContext, mobile: string, username?: string): UserRow {
  const id = ctx.store.run('INSERT INTO users (mobile, username, avatar, gender, type, created_at) VALUES (?, ?, ?, 1, 1, ?)', [
    mobile,
    username ?? `用户${mobile.slice(-4)}`,
    DEFAULT_AVATAR,
    seconds(ctx),
  ]).lastId;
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
  const user = ctx.store.tx(() => findUserByMobile(ctx, mobile) ?? createUser(ctx, mobile));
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
  const sets: string[] = [];
  const params: (string | number)[] = [];
  // An empty nickname or avatar means "not changed": the screen sends them empty whenever the user left them alone.
  if (change.username) {
    sets.push('username = ?');
    params.push(change.username);
  }
  if (change.avatar) {
    sets.push('avatar = ?');
    params.push(storedPicture(change.avatar, '头像图片不正确，请重新上传'));
  }
  if (change.gender !== '') {
    if (change.gender !== '0' && change.gender !== '1') refuse('请选择正确的性别');
    sets.push('gender = ?');
    params.push(Number(change.gender));
  }
  if (sets.length === 0) return;
  ctx.store.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, [...params, userId]);
}

export function changeMobile(ctx: ServiceContext, userId: number, mobile: string, captcha: string): void {
  checkMobile(mobile);
  const user = findUser(ctx, userId);
  if (!user) refuse('账号不存在');
  if (user.mobile === mobile) refuse('新手机号不能与当前手机号相同');
  if (findUserByMobile(ctx, mobile)) refuse('该手机号已被其他账号使用');
  if (!/^\d{4,8}$/.test(captcha)) refuse('请输入正确的验证码');
  useCode(ctx, mobile, captcha);
  ctx.store.run('UPDATE users SET mobile = ? WHERE id = ?', [mobile, userId]);
  forgetSessions(ctx, userId);
}
