// "服务内容": the projects the technician offers, chosen from the first page
// of the project list. Chosen ids not on that page stay chosen and are saved.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { readProjectPage } from '../../../../contract/records/catalogue';
import type { ProjectSummary } from '../../../../contract/records/catalogue';
import { route } from '../../../kit/route';
import { idList, toggleProject } from './choices';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({
    /** The projects offered. */
    sd: [] as ProjectSummary[],
    /** The chosen project ids, in the order added. */
    order: [] as number[],
  });
  return {
    state,
    hooks: {
      async onLoad() {
        state.order = idList(app.globalData.project_id);
        const reply = await app.$http({ url: Endpoints.xmlist, data: { page: 1 } });
        state.sd = readProjectPage(reply.data).data;
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      /** "添加" / "移除". */
      qiehuan(id: number): void {
        state.order = toggleProject(state.order, id);
      },
      /** "查看详情". */
      xiangqing(id: number): void {
        void nav.navigateTo(route('pages/details/details', { id }));
      },
      /** "提交保存". */
      tijiao(): void {
        if (state.order.length === 0) {
          app.notices.toast({ title: '请至少添加一个项目', icon: 'none' });
          return;
        }
        app.globalData.project_id = [...state.order];
        void nav.navigateBack();
      },
    },
  };
});
