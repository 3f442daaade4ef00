// Stands in for a registered screen whose own files are not there yet. The
// shell gives it a bar with the screen's name and a back arrow; the page says
// which screen it is and that it is not open yet. It hides the loading
// indicator once ready, as any opened screen does, since the screen that
// opened it may have raised one for the screen it meant to open.

import { reactive } from 'vue';
import { definePage } from '../app/page';
import { findRoute } from '../app/routes';

export const page = definePage((ctx) => ({
  state: reactive({
    title: findRoute(ctx.route)?.name ?? '',
  }),
  hooks: {
    onReady() {
      ctx.app.notices.hideLoading();
    },
  },
}));
