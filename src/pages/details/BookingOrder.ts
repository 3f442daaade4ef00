// The booking screen: the customer's choice (project, technician, time)
// becomes a paid order. The screen shows the address the technician comes
// to, asks the service for a quote (distance, travel fee, usable coupons),
// takes a coupon, a remark and the payment method, then creates the order,
// asks for its payment order and hands that to the payment service.
//
// The service works out every amount; the screen only shows the payable one
// (price minus coupon) and never sends it.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { writeMymap } from '../../app/store-keys';
import { Endpoints } from '../../../contract/endpoints';
import { listOf, textOf } from '../../../contract/read';
import { readProjectDetails, readTechnicianDetails } from '../../../contract/records/catalogue';
import type { ProjectDetails, TechnicianDetails } from '../../../contract/records/catalogue';
import { readAddress, readCouponCard } from '../../../contract/records/customer';
import type { Address, CouponCard } from '../../../contract/records/customer';
import type { BookingChoice } from '../../../contract/records/navigation';
import { readQuery, route } from '../../kit/route';
import { distanceText } from './booking-texts';

export const ORDER_TAB = 'pages/home/order';
/** How long "支付成功" stays before the order tab. */
export const PAID_WAIT_MS = 1000;

const NO_CHOICE: BookingChoice = { xm: '', js: '', sj: '' };

export const page = definePage((ctx) => {
  const { app, nav } = ctx;

  const state = reactive({
    x: NO_CHOICE as BookingChoice,
    xmxq: {} as Partial<ProjectDetails>,
    jsxq: {} as Partial<TechnicianDetails>,
    /** The address in use: {} until the list arrives, null when the list is empty. */
    maplist: {} as Partial<Address> | null,
    jvli: '1',
    jiage: '1' as string,
    list: [] as CouponCard[],
    yhj: { id: '' as number | '', me: '' },
    remark: '',
    radios: true,
    bady: false,
    /** The coupon sheet is up. */
    quan: false,
  });

  // The parts of the load that need an address. When the address book was
  // empty at load, they are done by the first show that finds an address, so
  // that a customer who adds one still gets the coupons and the technician.
  let couponsIn = false;
  let technicianAsked = false;
  /** An order-and-payment sequence is running: a second tap then starts nothing. */
  let paying = false;

  const chosenAddress = (): Address | undefined => {
    const a = state.maplist;
    return a && a.id !== undefined ? (a as Address) : undefined;
  };

  /** The address list, stored under "mymap"; its first entry is the address in use. */
  async function takeAddress(): Promise<Address | undefined> {
    const reply = await app.$http({ url: Endpoints.maplist });
    const list = listOf(reply.data, readAddress) ?? [];
    writeMymap(app.store, list);
    state.maplist = list[0] ?? null;
    return list[0];
  }

  async function quote(address: Address): Promise<void> {
    const reply = await app.$http({
      url: Endpoints.orderyvxia,
      data: { location: `${address.latitude},${address.longitude}`, technician_id: state.x.js, project_id: state.x.xm },
    });
    const q = reply.data;
    state.jvli = distanceText(q?.distance) ?? state.jvli;
    state.jiage = textOf(q?.distance_km_money);
    if (!couponsIn) {
      couponsIn = true;
      state.list = listOf(q?.coupon_receive, readCouponCard) ?? [];
    }
  }

  async function technician(address: Address): Promise<void> {
    // Once: the load and the first show run side by side and both get here.
    if (technicianAsked) return;
    technicianAsked = true;
    try {
      const reply = await app.$http({
        url: Endpoints.jsxinagqing,
        data: { lat: address.latitude, lng: address.longitude, technician_id: state.x.js },
      });
      state.jsxq = readTechnicianDetails(reply.data) ?? {};
    } catch (failure) {
      technicianAsked = false;
      throw failure;
    }
  }

  /** The address list, then the quote for its first address (and what the load still lacks). */
  async function addressChain(): Promise<void> {
    const address = await takeAddress();
    if (!address) return;
    await quote(address);
    await technician(address);
  }

  ctx.events.on<unknown>('toChild', (text) => {
    state.remark = typeof text === 'string' ? text : '';
  });

  /** Resolves true once paid (the screen then leaves for the order tab). */
  async function orderAndPay(address: Address): Promise<boolean> {
    const placed = await app.$http({
      url: Endpoints.orderxiadan,
      data: {
        project_id: state.x.xm,
        technician_id: state.x.js,
        address_id: address.id,
        coupon_receive_id: state.yhj.id,
        subscribe_time: state.x.sj === '' ? [] : [...state.x.sj],
        number: 1,
        location: `${address.longitude},${address.latitude}`,
        remark: state.remark,
      },
    });
    const payment = await app.$http({ url: Endpoints.orderzhifu, data: { order_id: placed.data.order_id, type: state.radios ? 1 : 2 } });
    try {
      await ctx.platform.payment.pay({ provider: state.radios ? 'wxpay' : 'alipay', orderInfo: payment.data });
    } catch {
      // Failed or cancelled: the order stays with the service, unpaid.
      app.notices.toast({ title: '支付失败', icon: 'error' });
      return false;
    }
    app.notices.toast({ title: '支付成功', icon: 'success' });
    ctx.timers.setTimeout(() => void nav.switchTab(ORDER_TAB), PAID_WAIT_MS);
    return true;
  }

  const ops = {
    fanhui(): void {
      void nav.navigateBack();
    },

    /** The address block, with an address or "添加地址". */
    dizhi(): void {
      void nav.navigateTo(route('pages/my/mymap', { id: '1' }));
    },

    /** The remark row. */
    beizhu(): void {
      void nav.navigateTo(state.remark === '' ? route('pages/my/beizhu') : route('pages/my/beizhu', { id: state.remark }));
    },

    /** The coupon row. */
    dakai(): void {
      state.quan = true;
    },

    /** The mask, or the "暂无可用优惠卷" note. */
    guanbi(): void {
      state.quan = false;
    },

    /** A card's "选择使用". */
    xuanquan(coupon: CouponCard): void {
      state.yhj = { id: coupon.coupon_receive_id, me: textOf(coupon.coupon_money) };
      state.quan = false;
    },

    /** A payment radio: only the one not selected reports a change. */
    zhifufs(wechat: boolean): void {
      if (state.radios !== wechat) state.radios = !state.radios;
    },

    /** "立即支付". */
    async zhifu(): Promise<void> {
      const address = chosenAddress();
      if (!address || paying) return;
      paying = true;
      let paid = false;
      try {
        paid = await orderAndPay(address);
      } finally {
        // Once paid the screen is on its way to the order tab: no second order meanwhile.
        if (!paid) paying = false;
      }
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): Promise<unknown> {
      state.x = readQuery('pages/details/BookingOrder', query).x ?? NO_CHOICE;
      const project = app.$http({ url: Endpoints.fwxiangqing, data: { project_id: state.x.xm } }).then((reply) => {
        state.xmxq = readProjectDetails(reply.data) ?? {};
        state.bady = true;
      });
      return Promise.all([addressChain(), project]);
    },

    /** Every show, the first included: back from the address book with the address chosen there. */
    onShow(): Promise<void> {
      return addressChain();
    },
  };

  return { state, hooks, ops };
});
