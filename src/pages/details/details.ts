// Project details: one service item, and the booking the customer assembles
// on it — a technician (picked on the selection screen, or handed in by
// technician details as `jid`) and a start time from the time sheet. The
// choice travels to the booking screen as a `BookingChoice`.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { Endpoints } from '../../../contract/endpoints';
import { readProjectDetails, readTechnicianDetails } from '../../../contract/records/catalogue';
import type { ProjectDetails, Review, TechnicianDetails } from '../../../contract/records/catalogue';
import type { BookingChoice } from '../../../contract/records/navigation';
import { currentLocation } from '../../kit/location';
import { readQuery, route } from '../../kit/route';
import type { Id } from '../../kit/route';
import { firstReviews } from './reviews';
import { shareCard } from './share-card';
import { dayChips, dayLabel, todaySlots, wholeDaySlots } from './slots';
import type { DayChip, DayKey } from './slots';

/** The point sent for a technician when "home" has none, coordinate by coordinate. */
export const FALLBACK_POINT = Object.freeze({ lat: '34.148856', lng: '113.562158' });

/** What the selection screen hands back: the project it listed for and the technician picked. */
export interface DetailsEvent {
  id: Id;
  jid: Id;
}

export const DESCRIPTION_TABS = ['服务描述', '预约须知', '服务评价'] as const;

const missing = (v: unknown): boolean => v === undefined || v === null || v === '';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const location = currentLocation(ctx);

  const state = reactive({
    xiangmuxiangqing: {} as Partial<ProjectDetails>,
    jsxq: {} as Partial<TechnicianDetails>,
    pinglun: [] as Review[],
    bixuan: { js: '', sj: '', xm: '' } as BookingChoice,
    index: 0 as 0 | 1 | 2,
    zgc: false,
    shijian: 3 as DayKey,
    shifen: [[], [], []] as string[][],
    jxsj: '' as '' | [string, string],
    ssj: null as number | null,
    /** The day chips' date lines, from the same clock as the slots. */
    riqi: [] as DayChip[],
  });

  /** Asks for a technician and, on the reply, makes it the chosen one. */
  async function chooseTechnician(jid: Id): Promise<void> {
    const here = location.read();
    const reply = await app.$http({
      url: Endpoints.jsxinagqing,
      data: {
        lat: missing(here.latitude) ? FALLBACK_POINT.lat : here.latitude,
        lng: missing(here.longitude) ? FALLBACK_POINT.lng : here.longitude,
        technician_id: jid,
      },
    });
    state.jsxq = readTechnicianDetails(reply.data) ?? {};
    state.bixuan.js = jid;
  }

  // From creation until the screen closes: every pick of the selection
  // screen, whichever project details screen opened it.
  ctx.events.on<DetailsEvent | undefined>('details', (picked) => {
    if (picked && !missing(picked.jid)) void chooseTechnician(picked.jid).catch(() => undefined);
  });

  const ops = {
    fanhui(): void {
      void nav.navigateBack();
    },

    /** The technician row, in either state. */
    xuanjs(): void {
      void nav.navigateTo(route('pages/details/select', { id: state.xiangmuxiangqing.project_id ?? state.bixuan.xm }));
    },

    /** The time row: the sheet opens once a technician is chosen. */
    shijian(): void {
      if (state.bixuan.js === '') {
        app.notices.toast({ title: '请先选择技师', icon: 'none' });
        return;
      }
      state.zgc = true;
    },

    xuanri(key: DayKey): void {
      state.shijian = key;
      state.ssj = null;
    },

    /** A slot of the grid shown. */
    xuanshi(i: number): void {
      const slot = state.shifen[state.shijian - 3]?.[i];
      if (slot === undefined) return;
      state.jxsj = [dayLabel(state.shijian), slot];
      state.ssj = i;
    },

    /** "确定时间". */
    queding(): void {
      state.zgc = false;
      state.bixuan.sj = state.jxsj;
    },

    /** The close icon and the mask: nothing changes. */
    guanbi(): void {
      state.zgc = false;
    },

    qiehuan(index: 0 | 1 | 2): void {
      state.index = index;
    },

    /** "立即预约". */
    yuyue(): void {
      if (!app.hasToken()) {
        void app.loginPrompt();
        return;
      }
      const { js, sj } = state.bixuan;
      if (js !== '' && sj !== '') void nav.navigateTo(route('pages/details/BookingOrder', { x: { ...state.bixuan } }));
      else if (js !== '') app.notices.toast({ title: '请选择时间', icon: 'none' });
      else app.notices.toast({ title: '请选择技师', icon: 'none' });
    },

    /** The "服务技师：" row of a review. */
    jishi(id: Id): void {
      void nav.navigateTo(route('pages/details/Technician', { id }));
    },

    fenxiang(): void {
      const p = state.xiangmuxiangqing;
      // The outcome is the share sheet's business; nothing is shown either way.
      ctx.platform.share.shareWebPage(shareCard(app.settings.serviceOrigin, p.name, p.goods_image_text)).catch(() => undefined);
    },

    async shoucang(): Promise<void> {
      if (!app.hasToken()) {
        void app.loginPrompt();
        return;
      }
      await app.$http({ url: Endpoints.shoucang, data: { project_id: state.bixuan.xm, type: 1 } });
      app.notices.toast({ title: '收藏成功', icon: 'success', duration: 2000 });
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): Promise<unknown> {
      const { id, jid } = readQuery('pages/details/details', query);
      state.bixuan.xm = id ?? '';
      const now = new Date();
      state.riqi = dayChips(now);
      state.shifen[0] = todaySlots(now.getHours(), now.getMinutes());
      const project = app.$http({ url: Endpoints.fwxiangqing, data: { project_id: state.bixuan.xm } }).then((reply) => {
        state.xiangmuxiangqing = readProjectDetails(reply.data) ?? {};
      });
      const technician = jid === undefined ? undefined : chooseTechnician(jid);
      const reviews = firstReviews(ctx, { project_id: state.bixuan.xm }).then((list) => {
        state.pinglun = list;
      });
      state.shifen[1] = wholeDaySlots();
      state.shifen[2] = wholeDaySlots();
      return Promise.all([project, technician, reviews]);
    },

    onReady(): void {
      // Whoever opened the screen put up "加载中" before the push.
      app.notices.hideLoading();
    },
  };

  return { state, hooks, ops };
});
