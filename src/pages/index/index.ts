// The entry screen: while the start picture is up it fetches the whole-city
// range, makes sure a location exists, checks for a newer version and decides
// where the user goes. Nothing here waits for anything else, except that the
// 2-second stay on the picture counts from the moment the destination is
// known, so a slow user-info reply lengthens it.

import { definePage } from '../../app/page';
import { route } from '../../kit/route';
import { DEFAULT_HOME, homeName, writeBzkm, writeHome } from '../../app/store-keys';
import { readUser } from '../../../contract/records/account';

export const START_WAIT_MS = 2000;
const TECHNICIAN = 2;

interface VersionResult {
  status?: unknown;
  Android?: unknown;
  ios?: unknown;
}

const idText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Where the update dialog sends the user, or nothing when the store id is missing. */
export function storeAddress(systemName: string, result: VersionResult): string | undefined {
  if (systemName === 'android') {
    const id = idText(result.Android);
    return id ? `market://details?id=${id}` : undefined;
  }
  const id = idText(result.ios);
  return id ? `itms-apps://itunes.apple.com/cn/app/id${id}` : undefined;
}

export const page = definePage((ctx) => {
  const { app, platform, timers, nav } = ctx;
  const { store } = app;

  const later = (go: () => Promise<void>) => {
    timers.setTimeout(() => void go(), START_WAIT_MS);
  };
  const toHome = () => nav.switchTab(route('pages/home/home'));
  const toDashboard = () => nav.redirectTo(route('pages/jsD/user/user'));

  function fetchRange(): void {
    // A failure keeps the range of an earlier start.
    platform.cloud.call('jvli').then(
      (result) => writeBzkm(store, result),
      () => {},
    );
  }

  function seedHome(): void {
    if (!homeName(store)) writeHome(store, { ...DEFAULT_HOME });
  }

  function checkVersion(): void {
    const num = platform.runtime.versionName.replace(/\./g, '');
    platform.cloud.call<VersionResult>('version', { num }).then(
      async (result) => {
        if (typeof result !== 'object' || result === null || result.status !== 1) return;
        const address = storeAddress(platform.runtime.systemName, result);
        if (!address) return;
        // Both buttons lead to the store.
        await app.notices.confirm({ title: '更新应用', content: '有新的版本可以使用', confirmText: '确定', cancelText: '取消' });
        platform.runtime.openUrl(address);
      },
      () => {},
    );
  }

  function decideRoute(): void {
    if (!app.hasToken()) {
      later(toHome);
      return;
    }
    app.direct.userInfo().then(
      (reply) => {
        if (readUser(reply.data)?.type === TECHNICIAN) {
          // The dashboard opens without waiting for the profile; it fills globalData when it comes.
          app.direct.technicianInfo().then(
            (profile) => app.replaceGlobalData(profile.data),
            () => {},
          );
          later(toDashboard);
        } else {
          later(toHome);
        }
      },
      () => later(toHome),
    );
  }

  return {
    state: {},
    hooks: {
      onLoad() {
        fetchRange();
        seedHome();
        checkVersion();
        decideRoute();
      },
    },
  };
});
