// "用户反馈": a feedback or complaint of one of six types, with an optional
// order number, the text and up to three screenshots. The required marks are
// only drawn: the screen sends what it has (the service answers what is
// missing), keeps every field after sending, and sends again on a second tap.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { imageUpload } from '../../kit/image-upload';
import { Endpoints } from '../../../contract/endpoints';

export const TYPES = ['订单问题', '功能问题', '账号问题', '操作问题', 'BUG反馈', '其他'] as const;

/** The three screenshot slots, in the order their addresses are sent. */
export const SLOTS = ['i1', 'i2', 'i3'] as const;
export type Slot = (typeof SLOTS)[number];

export const page = definePage((ctx) => {
  const { app } = ctx;
  const upload = imageUpload(ctx);

  const state = reactive({
    fklx: { list: [...TYPES] as string[], index: 0 },
    ddbh: '',
    yj: '',
    dsrc: { i1: '', i2: '', i3: '' } as Record<Slot, string>,
  });

  const ops = {
    /** A type chip. */
    xuanze(index: number): void {
      if (index >= 0 && index < state.fklx.list.length) state.fklx.index = index;
    },

    shuruDdbh(text: string): void {
      state.ddbh = text;
    },

    shuruYj(text: string): void {
      state.yj = text;
    },

    /** A screenshot slot: one compressed album picture, its complete address kept. */
    async shangchuan(slot: Slot): Promise<void> {
      const picture = await upload.pick({ quiet: true });
      if (picture) state.dsrc[slot] = picture.fullurl;
    },

    /** "提交反馈". */
    async tijiao(): Promise<void> {
      await app.$http({
        url: Endpoints.tousu,
        data: {
          type: state.fklx.list[state.fklx.index],
          order_no: state.ddbh,
          images: SLOTS.map((s) => state.dsrc[s]),
          remarks: state.yj,
        },
      });
      app.notices.toast({ title: '提交成功', icon: 'success' });
    },
  };

  return { state, ops };
});
