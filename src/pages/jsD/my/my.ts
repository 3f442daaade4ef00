// "申请技师": the application assembled from its sub-screens and sent for
// review. A rejected application opens here again with the stored values.

import { Endpoints } from '../../../../contract/endpoints';
import { route } from '../../../kit/route';
import { applicationScreen } from '../../../kit/application-screen';
import { applicationRows } from '../../../kit/application-rows';

export const page = applicationScreen({
  rows: applicationRows,
  send: ({ app }) => app.$http({ url: Endpoints.jsapi.shenqing, data: { ...app.globalData } }),
  then: ({ nav }) => nav.switchTab(route('pages/home/home')),
});
