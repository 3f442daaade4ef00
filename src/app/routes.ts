// The registry of every screen, in registry order (the entry screen first),
// with its window options, plus the tab bar. Each screen's definition and view
// are separate lazy chunks found by file name, so a screen costs nothing until
// it is opened; a route whose files are not there yet opens the shared
// "not yet available" page with the route's title.

import type { PageModule } from './page';

export interface RouteEntry {
  /** Route path without a leading "/", e.g. "pages/home/home". */
  readonly path: string;
  /** 'own': the screen draws its own header; 'bar': a system bar showing `title`. */
  readonly header: 'own' | 'bar';
  /**
   * Bar title ('bar' screens; may be empty). For an own-header screen, the
   * title its own header shows (the document title and the stand-in use it).
   */
  readonly title: string;
  /** What the screen is, in a word: its title, or for a screen whose bar is left empty a name of its own. */
  readonly name: string;
  readonly pullDownRefresh: boolean;
  /** Bottom of the stack: the system back action leaves the app. */
  readonly root: boolean;
  readonly tab: boolean;
  /** Only `pages/details/shangjia` bounces when over-scrolled. */
  readonly bounce: boolean;
}

type Row = readonly [path: string, header: 'own' | 'bar', title: string, pullDownRefresh?: 'pull', flags?: 'root' | 'tab'];

const rows = [
  ['pages/index/index', 'own', 'Quorvel到家', undefined, 'root'],
  ['pages/login/login', 'own', '登录'],
  ['pages/home/home', 'own', 'Quorvel到家', undefined, 'tab'],
  ['pages/home/technician', 'own', '服务', undefined, 'tab'],
  ['pages/home/order', 'own', '我的订单', undefined, 'tab'],
  ['pages/home/my', 'own', '我的', undefined, 'tab'],
  ['pages/details/details', 'own', '项目详情'],
  ['pages/details/select', 'own', '选择技师'],
  ['pages/details/coupon', 'bar', '优惠卷'],
  ['pages/details/Technician', 'own', '技师详情'],
  ['pages/details/BookingOrder', 'own', '预约下单'],
  ['pages/my/feedback', 'bar', '用户反馈'],
  ['pages/my/datam', 'bar', '个人资料'],
  ['pages/my/xgtel', 'bar', '验证手机号'],
  ['pages/my/xgtel2', 'bar', '验证手机号'],
  ['pages/my/xgtel3', 'bar', '更换成功'],
  ['pages/my/store', 'own', '我的收藏'],
  ['pages/my/guanzhu', 'own', '我的关注'],
  ['pages/my/AboutUs', 'bar', '关于我们'],
  ['pages/my/news', 'bar', '系统通知'],
  ['pages/details/orderdetails', 'own', '订单详情', 'pull'],
  ['pages/web/web', 'bar', ''],
  ['pages/jsD/my/my', 'own', '申请技师'],
  ['pages/jsD/my/zizhi', 'own', '资质照片'],
  ['pages/jsD/my/shiming', 'own', '实名认证'],
  ['pages/jsD/my/yonggong', 'own', '用工认证'],
  ['pages/jsD/my/shanghu', 'bar', '搜索商户'],
  ['pages/jsD/my/jianjie', 'own', '个人简介'],
  ['pages/jsD/my/neirong', 'bar', ''],
  ['pages/jsD/my/xiangce', 'own', '添加照片'],
  ['pages/jsD/my/biaoqian', 'own', '我的标签'],
  ['pages/jsD/user/user', 'own', '技师工作台', 'pull'],
  ['pages/jsD/user/money', 'own', '我的钱包'],
  ['pages/jsD/my/touxiang', 'own', '头像认证'],
  ['pages/jsD/user/account', 'bar', '账户列表'],
  ['pages/jsD/user/deposit', 'bar', '我要提现'],
  ['pages/jsD/user/record', 'own', '收入记录'],
  ['pages/jsD/user/serve', 'own', '我的标签'],
  ['pages/jsD/user/details', 'own', '订单详情', 'pull'],
  ['pages/my/mymap', 'bar', '我的地址'],
  ['pages/my/mamap2', 'bar', '编辑联系人'],
  ['pages/map/map', 'bar', ''],
  ['pages/jsD/my/fuwuneirong', 'own', '服务内容'],
  ['pages/jsD/user/txjl', 'bar', '提现记录'],
  ['pages/jsD/user/xgxinxi', 'own', '修改信息'],
  ['pages/my/beizhu', 'own', '填写备注'],
  ['pages/details/comment', 'bar', '发布评价'],
  ['pages/jsD/user/orderlist', 'own', '我的订单'],
  ['pages/details/shangjia', 'bar', 'Quorvel到家'],
] as const satisfies readonly Row[];

// The screens whose bar is empty still need a name where the app speaks of
// them (the "not yet available" stand-in says which screen it stands in for).
const untitledNames: Readonly<Record<string, string>> = {
  'pages/web/web': '网页',
  'pages/jsD/my/neirong': '内容',
  'pages/map/map': '搜索位置',
};

/** Every registered route path: a path that is not here fails the type check. */
export type RoutePath = (typeof rows)[number][0];

/** The four tab screens. */
export type TabPath = Extract<(typeof rows)[number], readonly [string, string, string, undefined, 'tab']>[0];

export const routes: readonly RouteEntry[] = Object.freeze(
  (rows as readonly Row[]).map(([path, header, title, pull, flags]) =>
    Object.freeze({
      path,
      header,
      title,
      name: title || untitledNames[path] || path,
      pullDownRefresh: pull === 'pull',
      root: flags === 'root' || flags === 'tab',
      tab: flags === 'tab',
      bounce: path === 'pages/details/shangjia',
    }),
  ),
);

export const entryRoute = 'pages/index/index';

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/** A tab's pictures are icons of the set, chosen by the shell (src/shell/TabBar.vue) by its page. */
export interface TabItem {
  readonly pagePath: string;
  readonly text: string;
}

export const tabBar = Object.freeze({
  color: '#7A7E83',
  selectedColor: '#f21e72',
  list: Object.freeze([
    { pagePath: 'pages/home/home', text: '主页' },
    { pagePath: 'pages/home/technician', text: '服务' },
    { pagePath: 'pages/home/order', text: '订单' },
    { pagePath: 'pages/home/my', text: '我的' },
  ] as const satisfies readonly TabItem[]),
});

// The page table (every route's two files) is a module of its own, fetched
// as soon as this one runs but not waited for by the entry screen, which the
// entry module brings along itself (see pagesWith).
const pageFiles = (): Promise<typeof import('./page-files')> => import('./page-files');
void pageFiles().catch(() => {
  // Not fetched now (no network): the first navigation asks again.
});

/** The screen's definition alone (tests run pages without their views). */
export async function loadDefinition(path: string): Promise<PageModule['definition']> {
  return (await pageFiles()).loadDefinition(path);
}

/** Definition and view, fetched side by side; `standIn` when the screen is not built yet. */
export async function loadPage(path: string): Promise<PageModule> {
  return (await pageFiles()).loadPage(path);
}

/** A loader that opens the given screens from modules already at hand and every other one by its files. */
export function pagesWith(atHand: Readonly<Record<string, PageModule>>): (entry: RouteEntry) => PageModule | Promise<PageModule> {
  return (entry) => atHand[entry.path] ?? loadPage(entry.path);
}
