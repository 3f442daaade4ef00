// The evaluation of a completed order: one to five stars, any of three praise
// labels and a free text, sent as they stand (nothing is required), then back
// to the order tab. The order and its technician come in the query as an
// `EvaluationTarget`; nothing is asked from the service before "发布".

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readQuery, route } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';

export const PRAISE_LABELS = ['手法很棒', '身材很好', '互动能力强'] as const;
export const STARS = 5;
/** How long "评价成功" shows before the order tab. */
export const BACK_TO_ORDERS_MS = 1500;

type Id = number | string;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;

  const state = reactive({
    orderid: '' as Id,
    jsid: '' as Id,
    xmid: '' as Id,
    tximg: '',
    /** `tximg` as shown: after the image origin. */
    tupian: '',
    name: '',
    rateValue: STARS as number,
    checkboxs: PRAISE_LABELS.map((name) => ({ name: name as string, checked: true })),
    yj: '',
  });

  const ops = {
    /** A tap or a slide on the stars: the touched star, 1 to 5. */
    pingfen(star: number): void {
      if (!Number.isFinite(star)) return;
      state.rateValue = Math.min(STARS, Math.max(1, Math.ceil(star)));
    },

    /** A tap on a label toggles it. */
    xuanze(index: number): void {
      const label = state.checkboxs[index];
      if (label) label.checked = !label.checked;
    },

    shuru(text: string): void {
      state.yj = text;
    },

    /** "发布": every tap sends; the order tab follows a success. */
    async fabu(): Promise<void> {
      const label = state.checkboxs.filter((c) => c.checked).map((c) => c.name);
      await app.$http({
        url: Endpoints.pingjia,
        data: { order_id: state.orderid, level: state.rateValue, remark: state.yj, technician_id: state.jsid, project_id: state.xmid, label },
      });
      app.notices.toast({ title: '评价成功', icon: 'none' });
      ctx.timers.setTimeout(() => void nav.switchTab(route('pages/home/order')), BACK_TO_ORDERS_MS);
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): void {
      const target = readQuery('pages/details/comment', query).id;
      if (!target) return;
      state.orderid = target.dd;
      state.xmid = target.xm;
      state.jsid = target.js;
      state.tximg = target.jimg;
      state.tupian = app.imageUrl(target.jimg);
      state.name = target.name;
    },
  };

  return { state, hooks, ops };
});
