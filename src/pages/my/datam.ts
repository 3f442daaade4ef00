// The customer's own profile: avatar, nickname and gender, the way to a new
// phone number, and closing the account. Starting values come from the user
// record the my tab stored; nothing is saved until "保存".

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readUserxx } from '../../app/store-keys';
import { Endpoints } from '../../../contract/endpoints';
import { textOf } from '../../../contract/read';
import { imageUpload } from '../../kit/image-upload';
import { route } from '../../kit/route';

export const NICKNAME_MAX = 6;
export const CLOSED_MSG = '注销成功';
export const CLOSED_DELAY_MS = 1000;

/** At most six characters as a person counts them (an emoji is one). */
export const clipNickname = (text: string): string => Array.from(text).slice(0, NICKNAME_MAX).join('');

/** Only an explicit 0 is "女"; anything else, missing included, shows "男". */
export const genderOf = (gender: unknown): 0 | 1 => (gender === 0 || gender === '0' ? 0 : 1);

/**
 * The gender a save sends back while the user has not touched the buttons:
 * the stored one when it is a value of its own (the service may know more
 * than "男" and "女"), otherwise what the buttons show.
 */
const storedGender = (gender: unknown): number | string | undefined =>
  (typeof gender === 'number' && Number.isFinite(gender)) || (typeof gender === 'string' && gender.trim() !== '') ? gender : undefined;

export const page = definePage((ctx) => {
  const { app, nav, timers } = ctx;
  const notices = app.notices;
  const state = reactive({
    name: { y: '沉默使劲', x: '' },
    xb: 1 as 0 | 1,
    radios: true,
    imgtx: '',
    yimgtx: '',
    tel: '',
    /** The avatar shown: the new upload when there is one, else the current one. */
    get tx(): string {
      return state.imgtx ? app.imageUrl(state.imgtx) : state.yimgtx;
    },
  });

  const upload = imageUpload(ctx);
  /** What a save sends as `gender` until a button is tapped. */
  let keptGender: number | string | undefined;
  /** Set once the account is gone: the screen must end on the login screen however it is left. */
  let closed = false;

  async function ghtx(): Promise<void> {
    const picture = await upload.pick();
    if (picture) state.imgtx = picture.url;
  }

  async function baocun(): Promise<void> {
    await app.$http({
      url: Endpoints.xiugaixx,
      data: { username: state.name.x, avatar: state.imgtx, gender: keptGender ?? state.xb },
    });
    notices.toast({ title: '修改成功', icon: 'success' });
    void nav.reLaunch(route('pages/home/my'));
  }

  async function zhuxiao(): Promise<void> {
    const confirmed = await notices.confirm({
      title: '注销账号',
      content: '注销后将会删除有关您的一切信息',
      confirmText: '注销',
    });
    if (!confirmed) return;
    notices.showLoading({ title: '注销中' });
    const reply = await app.$http({ url: Endpoints.zhuxiao });
    if (reply.msg !== CLOSED_MSG) {
      // The service did not say the account is gone: keep everything, and do
      // not leave a masked "注销中" up for ever.
      notices.hideLoading();
      return;
    }
    app.store.clear();
    app.resetGlobalData();
    closed = true;
    timers.setTimeout(toLogin, CLOSED_DELAY_MS);
  }

  function toLogin(): void {
    closed = false;
    notices.hideLoading();
    void nav.navigateTo(route('pages/login/login'));
  }

  return {
    state,
    hooks: {
      onLoad() {
        const user = readUserxx(app.store);
        state.name.y = textOf(user?.username);
        state.yimgtx = textOf(user?.avatar);
        state.tel = textOf(user?.mobile);
        state.xb = genderOf(user?.gender);
        state.radios = state.xb !== 0;
        keptGender = storedGender(user?.gender);
      },
      onUnload() {
        // Left (by back, say) within the wait after "注销成功": nothing of the
        // account is left, so the login screen opens all the same.
        if (closed) toLogin();
      },
    },
    ops: {
      ghtx,
      setName(value: string) {
        state.name.x = clipNickname(value);
      },
      /** The gender buttons: 1 "男", 0 "女". */
      setXb(value: 0 | 1) {
        keptGender = undefined;
        state.xb = value === 0 ? 0 : 1;
        state.radios = state.xb === 1;
      },
      xgtel() {
        void nav.navigateTo(route('pages/my/xgtel'));
      },
      zhuxiao,
      baocun,
    },
  };
});
