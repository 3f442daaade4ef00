// The technician's dashboard: the header with avatar and name, four
// shortcuts, the orders in four status tabs with one step per card, the
// availability switch and the order-receiving range. From load to unload it
// keeps the new-order socket open: every "新订单" brings tab 0 back with the
// new order in it, a chime and a long vibration, also while another screen
// covers the dashboard. When the socket opens again after a drop, tab 0 is
// reloaded if it is current, silently, for the orders paid while there was no
// connection. Each time it comes to the front it reports the device's
// position and asks whether there are unread notices.

import { computed, markRaw, reactive } from 'vue';
import { definePage } from '../../../app/page';
import { readUserxx } from '../../../app/store-keys';
import { Endpoints } from '../../../../contract/endpoints';
import { DASHBOARD_TABS, OrderStatus } from '../../../../contract/order-status';
import { numberOf, textOf } from '../../../../contract/read';
import { readOrderPage } from '../../../../contract/records/orders';
import type { OrderCard } from '../../../../contract/records/orders';
import { readTechnicianProfile } from '../../../../contract/records/technician';
import { refreshWithStop } from '../../../kit/refresh-stop';
import { route } from '../../../kit/route';
import { cardButton, sendStep } from './order-actions';
import type { StepAction } from './order-actions';
import { openNewOrderSocket, identificationText, isNewOrderMessage } from './new-order-socket';
import type { NewOrderSocket } from './new-order-socket';
import { PRESET_RANGES, cappedRange } from './range-panel';
import type { RangeValue } from './range-panel';
import { socketAddressLookup } from './socket-address';

/** The packaged chime of a new order, served beside the app. */
export const NOTICE_SOUND = '/static/tz.mp3';

export type TabIndex = 0 | 1 | 2 | 3;

/** The `status` each tab sends: tab 0 a single code, the others their group. */
export function tabStatus(index: TabIndex): number | readonly number[] {
  return index === 0 ? OrderStatus.Waiting : DASHBOARD_TABS[index].codes;
}

/** A user id worth identifying with: present, and neither empty nor 0. */
function usableUid(uid: unknown): uid is number | string {
  return (typeof uid === 'number' && uid !== 0 && Number.isFinite(uid)) || (typeof uid === 'string' && uid.trim() !== '' && uid.trim() !== '0');
}

/** Whether the notices reply says there is something unread: anything but nothing, false, 0 or "". */
const unread = (data: unknown): boolean => data !== undefined && data !== null && data !== false && data !== 0 && data !== '';

export const page = definePage((ctx) => {
  const { app, nav, platform, timers } = ctx;

  const user = reactive({ name: '', image: '' });
  const state = reactive({
    bady: false,
    index: 0 as TabIndex,
    orderlist: [] as OrderCard[],
    starit: false,
    zgc: false,
    fw: PRESET_RANGES,
    fww: 0,
    km: '' as RangeValue,
    user,
    xx: false,
    soken: null as NewOrderSocket | null,
    /** The avatar's address: `user.image` is relative to the picture origin. */
    touxiang: computed(() => app.imageUrl(user.image)),
  });

  const askTab = async (index: TabIndex): Promise<OrderCard[]> => {
    const reply = await app.$http({ url: Endpoints.jsapi.orderlist, data: { status: tabStatus(index), page: '1' } });
    return readOrderPage(reply.data).data;
  };

  const listTab = async (index: TabIndex): Promise<void> => {
    state.orderlist = await askTab(index);
  };

  /** Makes a tab current at once and loads its first page. */
  const showTab = (index: TabIndex): Promise<void> => {
    state.index = index;
    return listTab(index);
  };

  const step = async (action: StepAction, orderId: number | string): Promise<void> => {
    await sendStep(app.$http, action, orderId);
    await showTab(1);
  };

  function onSocketText(text: string): void {
    if (!isNewOrderMessage(text)) return;
    void showTab(0).catch(() => {});
    platform.sound.play(NOTICE_SOUND);
    platform.vibration.vibrateLong();
  }

  /**
   * The socket is back after a drop: orders paid meanwhile were announced to
   * no one. Tab 0 is reloaded if it is current (another tab gets it when it is
   * tapped), without the chime, which is for a live "新订单"; a reply that
   * comes after the technician moved to another tab is dropped.
   */
  async function onSocketReopen(): Promise<void> {
    if (state.index !== 0) return;
    const list = await askTab(0);
    if (state.index === 0) state.orderlist = list;
  }

  /** Opens the new-order socket for the technician stored under "userxx"; without one there are no notices. */
  function qiyong(): void {
    const uid = readUserxx(app.store)?.user_id;
    if (!usableUid(uid)) return;
    state.soken = markRaw(
      openNewOrderSocket({
        sockets: platform.sockets,
        timers,
        address: socketAddressLookup({ http: platform.http, store: app.store, settings: app.settings }),
        identification: identificationText(uid),
        onText: onSocketText,
        onReopen: () => void onSocketReopen().catch(() => {}),
        timeoutMs: app.settings.socketTimeout,
      }),
    );
  }

  function shifang(): void {
    state.soken?.close();
    state.soken = null;
  }

  /** The header's avatar and name, from a direct call whose failure leaves them empty. */
  const loadHeader = async (): Promise<void> => {
    const reply = await app.direct.technicianInfo();
    const profile = readTechnicianProfile(reply.data);
    if (!profile) return;
    user.name = textOf(profile.name);
    user.image = textOf(profile.avatar);
  };

  const loadAvailability = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.jsapi.jieguo });
    state.starit = numberOf(readTechnicianProfile(reply.data)?.service_status) === 1;
  };

  /** The device's position for the service's distance checks; nothing when it cannot be had. */
  const jsjwd = async (): Promise<void> => {
    let fix;
    try {
      fix = await platform.position.getLocation({ geocode: false });
    } catch {
      return;
    }
    await app.$http({ url: Endpoints.jsapi.jsjwd, data: { lat: fix.latitude, lng: fix.longitude } });
  };

  const loadNotices = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xiaohd });
    state.xx = unread(reply.data);
  };

  const push = (url: string): void => {
    void nav.navigateTo(url);
  };

  const ops = {
    /** A tab label. */
    orderq(index: TabIndex): Promise<void> {
      return showTab(index);
    },

    /** The availability switch: flipped at once, the service told without waiting. */
    stra(): Promise<unknown> {
      state.starit = !state.starit;
      return app.$http({ url: Endpoints.jsapi.xiugai, data: { service_status: state.starit ? 1 : 0 } });
    },

    jiedan: (orderId: number | string) => step('accept', orderId),
    chufa: (orderId: number | string) => step('depart', orderId),
    daoda: (orderId: number | string) => step('arrive', orderId),
    fuwu: (orderId: number | string) => step('start', orderId),

    /** A card's button beside "联系顾客": the step its status waits for, or "查看详情". */
    anniu(order: OrderCard): Promise<void> | void {
      const button = cardButton(order.status);
      if (button?.kind === 'step') return step(button.action, order.order_id);
      if (button?.kind === 'details') ops.xiangqing(order.order_id);
    },

    /** A card, or its "查看详情". */
    xiangqing(orderId: number | string): void {
      push(route('pages/jsD/user/details', { id: orderId }));
    },

    /** The navigation icon of a card: the customer's position on an outside map. */
    daohang(order: OrderCard): void {
      const latitude = Number(order.user_info?.user_lat);
      const longitude = Number(order.user_info?.user_lng);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      try {
        platform.position.openLocation({ latitude, longitude, address: order.user_info?.user_address });
      } catch {
        // A map that does not open is no concern of the dashboard's.
      }
    },

    /** "联系顾客": the phone's dialer asks before it calls. */
    lianxi(order: OrderCard): void {
      const mobile = textOf(order.user_info?.user_mobile);
      if (mobile) platform.dialer.makePhoneCall(mobile);
    },

    /** "返回用户端". */
    fanhui(): void {
      void nav.switchTab(route('pages/home/home'));
    },
    /** The notices bell. */
    xiaoxi: () => push(route('pages/my/news')),
    qianbao: () => push(route('pages/jsD/user/money')),
    dingdan: () => push(route('pages/jsD/user/orderlist')),
    xiugai: () => push(route('pages/jsD/user/xgxinxi')),

    /** "服务区域": the range panel over its mask, as it was left. */
    fuwuquyu(): void {
      state.zgc = true;
    },
    /** The mask: closes without sending. */
    guanbi(): void {
      state.zgc = false;
    },
    /** A preset chip. */
    xuanfw(i: number): void {
      state.fww = i;
      state.km = state.fw[i];
    },
    /** Typing in "更多范围". */
    shuru(text: string): void {
      state.km = text;
    },
    /** Leaving "更多范围": more than 30 becomes 30. */
    likai(): void {
      state.km = cappedRange(state.km);
    },
    /** "确定": the range as it stands, even empty. */
    async queding(): Promise<void> {
      state.zgc = false;
      const reply = await app.$http({ url: Endpoints.jsapi.xiugai, data: { order_receiving_range: state.km } });
      app.notices.toast({ title: textOf(reply.msg), icon: 'none' });
    },

    /** Any tap on the dashboard: browsers let the chime play only after one. */
    jiesuo(): void {
      platform.sound.prime(NOTICE_SOUND);
    },
  };

  const hooks = {
    onLoad(): Promise<unknown> {
      qiyong();
      return Promise.all([
        loadHeader(),
        listTab(0).then(() => {
          state.bady = true;
        }),
        loadAvailability(),
      ]);
    },

    onShow(): Promise<unknown> {
      return Promise.all([jsjwd(), loadNotices()]);
    },

    onPullDownRefresh: refreshWithStop(ctx, () => listTab(state.index)),

    onUnload(): void {
      shifang();
    },
  };

  return { state, hooks, ops };
});
