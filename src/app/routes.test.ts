import { describe, expect, it } from 'vitest';
import { isBuilt } from './page-files';
import { findRoute, loadDefinition, routes, tabBar } from './routes';
import { createHarness } from '../testing/harness';

describe('route registry', () => {
  it('registers the 49 screens in order, the entry screen first', () => {
    expect(routes).toHaveLength(49);
    expect(routes[0].path).toBe('pages/index/index');
    expect(routes.map((r) => r.path).slice(0, 7)).toEqual([
      'pages/index/index',
      'pages/login/login',
      'pages/home/home',
      'pages/home/technician',
      'pages/home/order',
      'pages/home/my',
      'pages/details/details',
    ]);
    expect(routes[48].path).toBe('pages/details/shangjia');
    // The lookup map is keyed by path, so a duplicate would silently hide the earlier entry; 49
    // distinct paths rule that out.
    expect(new Set(routes.map((r) => r.path)).size).toBe(49);
  });

  it('marks the tabs, the roots and the pull-down screens', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(['pages/home/home', 'pages/home/technician', 'pages/home/order', 'pages/home/my']);
    // A tab counts as a root as well: the entry screen has the root flag, and the four others come
    // from their tab flag.
    expect(routes.filter((r) => r.root).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/home/home',
      'pages/home/technician',
      'pages/home/order',
      'pages/home/my',
    ]);
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual([
      'pages/details/orderdetails',
      'pages/jsD/user/user',
      'pages/jsD/user/details',
    ]);
    expect(routes.filter((r) => r.bounce).map((r) => r.path)).toEqual(['pages/details/shangjia']);
  });

  it('gives the system bar screens their titles', () => {
    // Keyed by path, so order does not matter here. An empty title is expected to stay empty; the
    // fallback wording goes into `name` instead.
    const bars = Object.fromEntries(routes.filter((r) => r.header === 'bar').map((r) => [r.path, r.title]));
    expect(bars).toEqual({
      'pages/details/coupon': '优惠卷',
      'pages/my/feedback': '用户反馈',
      'pages/my/datam': '个人资料',
      'pages/my/xgtel': '验证手机号',
      'pages/my/xgtel2': '验证手机号',
      'pages/my/xgtel3': '更换成功',
      'pages/my/AboutUs': '关于我们',
      'pages/my/news': '系统通知',
      'pages/web/web': '',
      'pages/jsD/my/shanghu': '搜索商户',
      'pages/jsD/my/neirong': '',
      'pages/jsD/user/account': '账户列表',
      'pages/jsD/user/deposit': '我要提现',
      'pages/my/mymap': '我的地址',
      'pages/my/mamap2': '编辑联系人',
      'pages/map/map': '',
      'pages/jsD/user/txjl': '提现记录',
      'pages/details/comment': '发布评价',
      'pages/details/shangjia': 'Quorvel到家',
    });
  });

  it('finds routes with or without a leading slash', () => {
    expect(findRoute('/pages/my/news')?.title).toBe('系统通知');
    expect(findRoute('pages/nowhere')).toBeUndefined();
  });

  it('defines the tab bar', () => {
    expect(tabBar.color).toBe('#7A7E83');
    expect(tabBar.selectedColor).toBe('#f21e72');
    // Tab labels are separate from route titles: the order tab reads 订单 while its route is titled
    // 我的订单.
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/home/home', '主页'],
      ['pages/home/technician', '服务'],
      ['pages/home/order', '订单'],
      ['pages/home/my', '我的'],
    ]);
  });

  it('the stand-in page shows the title of the route it stands in for', async () => {
    const h = createHarness();
    const p = await h.open('pages/my/news', {}, { standIn: true });
    expect(p.route).toBe('pages/my/news');
    const { page } = await import('../pages/unavailable');
    // One definition serves every route it stands in for, so the title has to come from the
    // context of the opened page.
    expect(page.setup(p.live.context).state).toEqual({ title: '系统通知' });
  });

  // Worked out while the tests are collected, because skipIf needs its answer before any of them
  // runs. With every screen built it is undefined and the test is skipped.
  const missing = routes.find((r) => !isBuilt(r.path));
  it.skipIf(!missing)('a screen whose files are not there yet loads as the stand-in', async () => {
    const { page } = await import('../pages/unavailable');
    // toBe asks for the very same object, which holds because both imports resolve to one module
    // instance. The cast is there because skipIf does not narrow the type.
    expect(await loadDefinition((missing as (typeof routes)[number]).path)).toBe(page);
  });

  it("loads the entry screen's own definition", async () => {
    expect(isBuilt('pages/index/index')).toBe(true);
    const definition = await loadDefinition('pages/index/index');
    expect(typeof definition.setup).toBe('function');
  });
});
