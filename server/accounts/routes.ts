// Sign-in, the user record and the account's own settings.

import type { FastifyPluginAsync } from 'fastify';
import { Endpoints } from '../../contract/endpoints';
import { Reply } from '../http/envelope';
import { api } from '../http/route';
import { closeAccount } from './closing';
import { refuse } from './refusal';
import { loginReply, userRecordSchema } from './schemas';
import { sendCode } from './sms';
import { endSession } from './tokens';
import { changeMobile, ownRecord, signInWithCode, updateProfile } from './users';

/**
 * Handlers only read and bound the request's fields, then hand over to the functions that hold the
 * rules. A refusal is thrown, so a success Reply is reached only when the work went through.
 */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { open, optional, signedIn } = api(app);

  open(Endpoints.duanxin, async ({ fields }) => {
    await sendCode(ctx, fields.text('mobile', { max: 20, required: '请输入手机号' }));
    // Says only that a code was sent; the code itself is never part of the reply.
    return new Reply(null, '验证码已发送');
  });

  open(
    Endpoints.yzmlogin,
    async ({ fields, origin }) => {
      const mobile = fields.text('mobile', { max: 20, required: '请输入手机号' });
      // Codes have six digits but up to ten characters are let through, so a seven-character guess
      // still reaches the code check. Longer input is refused here.
      const captcha = fields.text('captcha', { max: 10, required: '请输入验证码', tooLong: '请输入正确的验证码' });
      return new Reply(await signInWithCode(ctx, mobile, captcha, origin), '登录成功');
    },
    { reply: loginReply },
  );

  // Refuses without reading the request, so both paths answer alike whatever is sent.
  for (const entry of [Endpoints.wxlogin, Endpoints.yjlogin]) {
    open(entry, () => refuse('暂不支持微信登录，请使用手机号登录'));
  }

  signedIn(Endpoints.user, ({ user, origin }) => ownRecord(ctx, user.id, origin), { get: true, reply: userRecordSchema });

  signedIn(Endpoints.xiugaixx, async ({ fields, user }) => {
    // Empty texts are passed on as they are and mean keep. Gender stays text here, since '' and
    // '0' must remain different.
    await updateProfile(ctx, user.id, {
      username: fields.text('username', { max: 20, tooLong: '昵称不能超过20个字' }),
      avatar: fields.text('avatar', { max: 255, tooLong: '头像图片不正确，请重新上传' }),
      gender: fields.text('gender', { max: 2, tooLong: '请选择正确的性别' }),
    });
    return new Reply(null, '修改成功');
  });

  signedIn(Endpoints.ghtel, async ({ fields, user }) => {
    const mobile = fields.text('mobile', { max: 20, required: '请输入新的手机号' });
    const captcha = fields.text('captcha', { max: 10, required: '请输入验证码', tooLong: '请输入正确的验证码' });
    // The session goes along so that this sign-in survives while the account's others end.
    await changeMobile(ctx, user.id, mobile, captcha, user.session);
    return new Reply(null, '更换成功');
  });

  // Signing out ends the token on this side too. A token that is no longer good signs out just
  // the same, so a logout never ends in the sign-in prompt.
  optional(Endpoints.tuichu, async ({ user }) => {
    if (user?.session) await endSession(ctx, user.session);
    return new Reply(null, '已退出登录');
  });

  signedIn(Endpoints.zhuxiao, async ({ user }) => {
    await closeAccount(ctx, user.id);
    return new Reply(null, '注销成功');
  });
};
