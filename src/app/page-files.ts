// Where each route's two files are found. The lists name every registered
// route (and the stand-in) one by one, so that a helper module kept beside a
// screen is not taken for a screen of its own and costs the page table
// nothing; page-files.test.ts keeps them in step with the registry. Globs
// must be written out for the bundler, which is why they are not built from
// the route list.

import type { Component } from 'vue';
import type { PageDefinition, PageModule } from './page';

// Keys look like "../pages/home/home.ts" (relative to this file).
export const definitionFiles = import.meta.glob<{ page: PageDefinition<object, never> }>([
  '../pages/index/index.ts',
  '../pages/login/login.ts',
  '../pages/home/home.ts',
  '../pages/home/technician.ts',
  '../pages/home/order.ts',
  '../pages/home/my.ts',
  '../pages/details/details.ts',
  '../pages/details/select.ts',
  '../pages/details/coupon.ts',
  '../pages/details/Technician.ts',
  '../pages/details/BookingOrder.ts',
  '../pages/my/feedback.ts',
  '../pages/my/datam.ts',
  '../pages/my/xgtel.ts',
  '../pages/my/xgtel2.ts',
  '../pages/my/xgtel3.ts',
  '../pages/my/store.ts',
  '../pages/my/guanzhu.ts',
  '../pages/my/AboutUs.ts',
  '../pages/my/news.ts',
  '../pages/details/orderdetails.ts',
  '../pages/web/web.ts',
  '../pages/jsD/my/my.ts',
  '../pages/jsD/my/zizhi.ts',
  '../pages/jsD/my/shiming.ts',
  '../pages/jsD/my/yonggong.ts',
  '../pages/jsD/my/shanghu.ts',
  '../pages/jsD/my/jianjie.ts',
  '../pages/jsD/my/neirong.ts',
  '../pages/jsD/my/xiangce.ts',
  '../pages/jsD/my/biaoqian.ts',
  '../pages/jsD/user/user.ts',
  '../pages/jsD/user/money.ts',
  '../pages/jsD/my/touxiang.ts',
  '../pages/jsD/user/account.ts',
  '../pages/jsD/user/deposit.ts',
  '../pages/jsD/user/record.ts',
  '../pages/jsD/user/serve.ts',
  '../pages/jsD/user/details.ts',
  '../pages/my/mymap.ts',
  '../pages/my/mamap2.ts',
  '../pages/map/map.ts',
  '../pages/jsD/my/fuwuneirong.ts',
  '../pages/jsD/user/txjl.ts',
  '../pages/jsD/user/xgxinxi.ts',
  '../pages/my/beizhu.ts',
  '../pages/details/comment.ts',
  '../pages/jsD/user/orderlist.ts',
  '../pages/details/shangjia.ts',
  '../pages/unavailable.ts',
]);

export const viewFiles = import.meta.glob<{ default: Component }>([
  '../pages/index/index.vue',
  '../pages/login/login.vue',
  '../pages/home/home.vue',
  '../pages/home/technician.vue',
  '../pages/home/order.vue',
  '../pages/home/my.vue',
  '../pages/details/details.vue',
  '../pages/details/select.vue',
  '../pages/details/coupon.vue',
  '../pages/details/Technician.vue',
  '../pages/details/BookingOrder.vue',
  '../pages/my/feedback.vue',
  '../pages/my/datam.vue',
  '../pages/my/xgtel.vue',
  '../pages/my/xgtel2.vue',
  '../pages/my/xgtel3.vue',
  '../pages/my/store.vue',
  '../pages/my/guanzhu.vue',
  '../pages/my/AboutUs.vue',
  '../pages/my/news.vue',
  '../pages/details/orderdetails.vue',
  '../pages/web/web.vue',
  '../pages/jsD/my/my.vue',
  '../pages/jsD/my/zizhi.vue',
  '../pages/jsD/my/shiming.vue',
  '../pages/jsD/my/yonggong.vue',
  '../pages/jsD/my/shanghu.vue',
  '../pages/jsD/my/jianjie.vue',
  '../pages/jsD/my/neirong.vue',
  '../pages/jsD/my/xiangce.vue',
  '../pages/jsD/my/biaoqian.vue',
  '../pages/jsD/user/user.vue',
  '../pages/jsD/user/money.vue',
  '../pages/jsD/my/touxiang.vue',
  '../pages/jsD/user/account.vue',
  '../pages/jsD/user/deposit.vue',
  '../pages/jsD/user/record.vue',
  '../pages/jsD/user/serve.vue',
  '../pages/jsD/user/details.vue',
  '../pages/my/mymap.vue',
  '../pages/my/mamap2.vue',
  '../pages/map/map.vue',
  '../pages/jsD/my/fuwuneirong.vue',
  '../pages/jsD/user/txjl.vue',
  '../pages/jsD/user/xgxinxi.vue',
  '../pages/my/beizhu.vue',
  '../pages/details/comment.vue',
  '../pages/jsD/user/orderlist.vue',
  '../pages/details/shangjia.vue',
  '../pages/unavailable.vue',
]);

const UNAVAILABLE = 'pages/unavailable';

function fileKey(path: string, ext: 'ts' | 'vue'): string {
  return `../${path}.${ext}`;
}

/** Whether the screen's own files exist (otherwise it opens as "not yet available"). */
export function isBuilt(path: string): boolean {
  return fileKey(path, 'ts') in definitionFiles && fileKey(path, 'vue') in viewFiles;
}

function chunkPath(path: string): string {
  return isBuilt(path) ? path : UNAVAILABLE;
}

export async function loadDefinition(path: string): Promise<PageModule['definition']> {
  const load = definitionFiles[fileKey(chunkPath(path), 'ts')];
  if (!load) throw new Error(`no page definition for ${path}`);
  const mod = await load();
  return mod.page as PageModule['definition'];
}

export async function loadPage(path: string): Promise<PageModule> {
  const chunk = chunkPath(path);
  const loadView = viewFiles[fileKey(chunk, 'vue')];
  if (!loadView) throw new Error(`no page view for ${path}`);
  const [definition, view] = await Promise.all([loadDefinition(path), loadView()]);
  return { definition, view: view.default, ...(chunk === path ? {} : { standIn: true }) };
}
