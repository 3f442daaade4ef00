// Sign-in, the user record and the account's own settings.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Reply, refuse } from '../http/envelope';
import { post, postAndGetSignedIn, postSignedIn } from '../http/endpoint';
import { sendCode } from '../accounts/sms';
import { changeMobile, findUser, signInWithCode, updateProfile, userRecord } from '../accounts/users';
import { closeAccount } from '../accounts/closing';

/**
 * Each handler closes over ctx and takes what it needs from the request it is given. The signed-in
 * ones act on user.id from the sign-in and never on an id sent as a field, so no request can name
 * another account to change.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  post(app, ctx, '/api/sms/send', 'none', ({ fields }) => {
    // Only presence and length are asked for here; whether the text is a mobile number is left to
    // sendCode.
    sendCode(ctx, fields.text('mobile', { max: 20, required: '请输入手机号' }));
    return new Reply(null, '验证码已发送');
  });

  post(app, ctx, '/api/user/mobilelogin', 'none', ({ fields, origin }) => {
    const mobile = fields.text('mobile', { max: 20, required: '请输入手机号' });
    // An overlong code gets its own message, worded as a wrong code and not as a length limit.
    const captcha = fields.text('captcha', { max: 10, required: '请输入验证码', tooLong: '请输入正确的验证码' });
    return new Reply(signInWithCode(ctx, mobile, captcha, origin), '登录成功');
  });

  // Both paths stay registered so that a caller gets a refusal with words to show, not an unknown
  // route.
  for (const path of ['/api/user/wechatApp', '/api/user/mobileWechatApp']) {
    post(app, ctx, path, 'none', () => refuse('暂不支持微信登录，请使用手机号登录'));
  }

  postAndGetSignedIn(app, ctx, '/api/user/userInfo', ({ user, origin }) => {
    const row = findUser(ctx, user.id);
    if (!row) refuse('账号不存在');
    return userRecord(origin, row);
  });

  postSignedIn(app, ctx, '/api/user/profile', ({ fields, user }) => {
    // None of the three fields is marked required, so what an omitted one means is decided in
    // updateProfile.
    updateProfile(ctx, user.id, {
      username: fields.text('username', { max: 20, tooLong: '昵称不能超过20个字' }),
      avatar: fields.text('avatar', { max: 255, tooLong: '头像图片不正确，请重新上传' }),
      gender: fields.text('gender', { max: 2, tooLong: '请选择正确的性别' }),
    });
    return new Reply(null, '修改成功');
  });

  postSignedIn(app, ctx, '/api/user/changemobile', ({ fields, user }) => {
    const mobile = fields.text('mobile', { max: 20, required: '请输入新的手机号' });
    const captcha = fields.text('captcha', { max: 10, required: '请输入验证码', tooLong: '请输入正确的验证码' });
    changeMobile(ctx, user.id, mobile, captcha);
    return new Reply(null, '更换成功');
  });

  // Reads no fields: the account closed is the one signed in.
  postSignedIn(app, ctx, '/api/user/cancellation', ({ user }) => {
    closeAccount(ctx, user.id);
    return new Reply(null, '注销成功');
  });
}
