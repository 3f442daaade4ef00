// "我的收藏": the projects the customer has collected, first page only. The
// collected mark removes a project at once (no confirmation) and the list is
// asked again; "预约" opens the project for booking.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { route } from '../../kit/route';
import type { Id } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';
import { readProjectPage } from '../../../contract/records/catalogue';
import type { ProjectSummary } from '../../../contract/records/catalogue';

/** `type` of `shoucang` that removes a project from the collection. */
export const REMOVE = 2;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({ sd: [] as ProjectSummary[] });

  const reload = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.myshoucang, data: { page: 1 } });
    state.sd = readProjectPage(reply.data).data;
  };

  const ops = {
    back(): void {
      void nav.navigateBack();
    },

    /** The collected mark beside a project's name. */
    async quxiao(projectId: Id): Promise<void> {
      await app.$http({ url: Endpoints.shoucang, data: { project_id: projectId, type: REMOVE } });
      app.notices.toast({ title: '已取消', duration: 2000 });
      await reload();
    },

    /** "预约". */
    yuyue(projectId: Id): void {
      void nav.navigateTo(route('pages/details/details', { id: projectId }));
    },
  };

  return { state, ops, hooks: { onLoad: reload } };
});
