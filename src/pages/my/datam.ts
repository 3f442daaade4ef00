// The customer's own profile: avatar, nickname and gender, the way to a new
// phone number, and closing the account. Starting values come from the user
// record the my tab stored; nothing is saved until "保存".

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readUserxx } from '../../app/store-keys';
import { Endpoints } from '../../../contract/endpoints';
import { textOf } from '../../../contract/read';
import { uploadImage } from '../../service/upload';

export const NICKNAME_MAX = 6;
export const CLOSED_MSG = '注销成功';
const MY_TAB = '/pages/home/my';
const LOGIN = '/pages/login/login';

/** At most six characters as a person counts them (an emoji is one). */
export const clipNickname = (text: string): string => Array.from(text).slice(0, NICKNAME_MAX).join('');

/** Only an explicit 0 is "女"; anything else, missing included, shows and sends "男". */
export const genderOf = (gender: unknown): 0 | 1 => (gender === 0 || gender === '0' ? 0 : 1);

export const page = definePage((ctx) => {
  const { app, platform, nav, timers } = ctx;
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

  async function ghtx(): Promise<void> {
    let files;
    try {
      files = await platform.picker.chooseImage({ count: 1, sourceType: ['album'], compressed: true });
    } catch {
      return; // the user closed the picker
    }
    const file = files[0];
    if (!file) return;
    notices.showLoading({ title: '上传中' });
    let hidden = false;
    const reply = await uploadImage(
      { uploader: platform.uploader, store: app.store, notices, settings: app.settings },
      file,
      (percent) => {
        if (percent >= 100 && !hidden) {
          hidden = true;
          timers.setTimeout(() => notices.hideLoading(), 300);
        }
      },
    );
    state.imgtx = reply.data?.url ?? state.imgtx;
  }

  async function baocun(): Promise<void> {
    await app.$http({
      url: Endpoints.xiugaixx,
      data: { username: state.name.x, avatar: state.imgtx, gender: state.xb },
    });
    notices.toast({ title: '修改成功', icon: 'success' });
    void nav.reLaunch(MY_TAB);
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
    timers.setTimeout(() => {
      notices.hideLoading();
      void nav.navigateTo(LOGIN);
    }, 1000);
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
      },
    },
    ops: {
      ghtx,
      setName(value: string) {
        state.name.x = clipNickname(value);
      },
      /** The gender buttons: 1 "男", 0 "女". */
      setXb(value: 0 | 1) {
        state.xb = value === 0 ? 0 : 1;
        state.radios = state.xb === 1;
      },
      xgtel() {
        void nav.navigateTo('/pages/my/xgtel');
      },
      zhuxiao,
      baocun,
    },
  };
});
