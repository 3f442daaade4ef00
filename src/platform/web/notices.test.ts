/*
 * Checks how createWebNotices turns its options into Vant calls, with Vant replaced by recorders.
 * Each fake function appends its name and options to vant.calls, and the fake dialogs answer as
 * vant.dialogAnswer says. Comparing that list shows both which functions ran and in what order.
 * The two fields are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock to the top of the module, so the state its factory uses is created with
 * vi.hoisted to exist by then.
 */
const vant = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  dialogAnswer: 'confirm' as 'confirm' | 'cancel',
}));

vi.mock('vant', () => {
  const rec = (name: string) => (opts: unknown) => {
    vant.calls.push([name, opts]);
  };
  const dialog = (name: string) => (opts: unknown) => {
    vant.calls.push([name, opts]);
    // Cancel is a rejection, as in Vant, so the test of a cancelled confirm goes through the catch
    // that turns it into false.
    return vant.dialogAnswer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel');
  };
  return {
    showToast: rec('showToast'),
    showSuccessToast: rec('showSuccessToast'),
    showFailToast: rec('showFailToast'),
    showLoadingToast: rec('showLoadingToast'),
    closeToast: rec('closeToast'),
    showConfirmDialog: dialog('showConfirmDialog'),
    showDialog: dialog('showDialog'),
  };
});

/**
 * By the time this import runs the mock is registered, so the notices bind to the recorders and
 * not to the real Vant.
 */
const { createWebNotices } = await import('./notices');
const { ERROR_MARK, SUCCESS_MARK } = await import('./toast-marks');

beforeEach(() => {
  vant.calls.length = 0;
  vant.dialogAnswer = 'confirm';
});

describe('browser notices', () => {
  // Without an icon the default branch makes a success toast, hence the same expected call for
  // undefined and 'success'.
  it.each([
    { icon: 'none' as const, call: 'showToast', extra: { type: 'text' } },
    { icon: undefined, call: 'showSuccessToast', extra: { icon: SUCCESS_MARK } },
    { icon: 'success' as const, call: 'showSuccessToast', extra: { icon: SUCCESS_MARK } },
    { icon: 'error' as const, call: 'showFailToast', extra: { icon: ERROR_MARK } },
  ])('a toast with icon $icon', ({ icon, call, extra }) => {
    createWebNotices().toast({ title: '好', icon });
    expect(vant.calls).toEqual([[call, { message: '好', duration: 1500, forbidClick: false, ...extra }]]);
  });

  it('keeps a given duration', () => {
    createWebNotices().toast({ title: '登录成功', duration: 2000 });
    expect(vant.calls[0][1]).toMatchObject({ duration: 2000 });
  });

  it('a masked toast blocks touches while it is up', () => {
    createWebNotices().toast({ title: '已被驳回', icon: 'error', mask: true });
    expect(vant.calls).toEqual([['showFailToast', { message: '已被驳回', duration: 1500, forbidClick: true, icon: ERROR_MARK }]]);
  });

  it('hiding the loading indicator never closes the toast that replaced it', () => {
    // The calls share one instance because the flag for a visible loading indicator lives in the
    // closure of createWebNotices.
    const n = createWebNotices();
    n.showLoading({ title: '验证中', mask: true });
    n.toast({ title: '验证码错误', icon: 'none' });
    // The toast has already cleared that flag, so this returns before closeToast.
    n.hideLoading();
    expect(vant.calls.map((c) => c[0])).toEqual(['showLoadingToast', 'showToast']);
    // Duration 0 tells Vant not to close the indicator by itself.
    expect(vant.calls[0][1]).toEqual({ message: '验证中', duration: 0, forbidClick: true });
  });

  it('hides a loading indicator that is up, once', () => {
    const n = createWebNotices();
    n.showLoading({ title: '' });
    n.hideLoading();
    n.hideLoading();
    expect(vant.calls.map((c) => c[0])).toEqual(['showLoadingToast', 'closeToast']);
  });

  it.each([
    { answer: 'confirm' as const, result: true },
    { answer: 'cancel' as const, result: false },
  ])('a confirm answered with $answer', async ({ answer, result }) => {
    vant.dialogAnswer = answer;
    const ok = await createWebNotices().confirm({ title: '呼叫客服', content: '400-000', confirmText: '呼叫' });
    expect(ok).toBe(result);
    expect(vant.calls).toEqual([
      ['showConfirmDialog', { title: '呼叫客服', message: '400-000', confirmButtonText: '呼叫', cancelButtonText: '取消' }],
    ]);
  });

  it('the confirm button says "确定" unless told otherwise', async () => {
    await createWebNotices().confirm({ title: '更新应用', content: '有新的版本可以使用' });
    expect(vant.calls[0][1]).toMatchObject({ confirmButtonText: '确定', cancelButtonText: '取消' });
  });
});
