// "关于我们": the two agreements (opened in the web screen), the app's
// version and the customer-service number, asked once per opening.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { agreementLinks } from '../../app/privacy';
import { route } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';
import { readAboutUs } from '../../../contract/records/catalogue';

export const page = definePage((ctx) => {
  const { app, nav, platform } = ctx;
  const agreements = agreementLinks(app.settings.serviceOrigin);
  const state = reactive({
    xkxy: agreements.service,
    ysxy: agreements.privacy,
    kfdh: '',
    // The version the app really is, so that what a user reads out to
    // customer service is the release they run.
    bb: platform.runtime.versionName,
  });

  const open = (url: string): void => {
    void nav.navigateTo(route('pages/web/web', { url }));
  };

  const ops = {
    /** "软件使用许可协议". */
    xieyi: () => open(state.xkxy),
    /** "隐私协议". */
    yinsi: () => open(state.ysxy),
  };

  const hooks = {
    async onLoad(): Promise<void> {
      const reply = await app.$http({ url: Endpoints.gywomen });
      const about = readAboutUs(reply.data);
      if (about && typeof about.ku_server === 'string') state.kfdh = about.ku_server;
    },
  };

  return { state, ops, hooks };
});
