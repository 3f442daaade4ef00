// "修改信息": the approved technician's profile, edited through the same
// sub-screens as the application and sent back to the reviewers.

import { Endpoints } from '../../../../contract/endpoints';
import { route } from '../../../kit/route';
import { applicationScreen } from '../../../kit/application-screen';
import { profileRows } from '../../../kit/application-rows';

export const page = applicationScreen({
  rows: profileRows,
  send: ({ app }) => app.$http({ url: Endpoints.jsapi.xiugai, data: { ...app.globalData } }),
  // A new dashboard on top: going back from it returns here.
  then: ({ nav }) => nav.navigateTo(route('pages/jsD/user/user')),
});
