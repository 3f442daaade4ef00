// The platform in a phone browser, assembled from one small module per service.
// The services the first screen never uses (notices, the device position, the
// picture picker and upload, documents, sharing, the one-tap and payment
// sheets, the map's input tips) are fetched on first use, or by `preload`
// once the first screen is up, so they are not part of it. Those that must
// act within the user's tap (the picker, documents, sharing) are preloaded,
// so by the time a screen offers them they run at once.

import { createWebCloud } from './cloud';
import { createWebDialer, createWebVibration } from './device';
import { createWebHttp } from './http';
import { onDemand } from './on-demand';
import { createWebRuntime } from './runtime';
import type { WebSettings } from './settings';
import { createWebSockets } from './sockets';
import { createWebSound } from './sound';
import { browserStorageArea, createPrefixedStore, createStoredPrivacy } from './store';
import type { Files, ImagePicker, MapTips, Notices, OneTapLogin, Payment, Platform, Position, Share, Uploader } from '../types';

export type { WebSettings } from './settings';

export interface WebPlatform extends Platform {
  /** Fetches the services loaded on demand, for when the first screen is up. */
  preload(): void;
}

export function createWebPlatform(settings: WebSettings): WebPlatform {
  const http = createWebHttp();
  const area = browserStorageArea();
  const vantNotices = onDemand(() => import('./notices').then((m) => m.createWebNotices()));
  const position = onDemand(() => import('./position').then((m) => m.createWebPosition(http, settings)));
  const oneTap = onDemand(() => import('./one-tap').then((m) => m.createWebOneTap(http, settings)));
  const payment = onDemand(() => import('./payment').then((m) => m.createWebPayment(http, settings)));
  const mapTips = onDemand(() => import('./map-tips').then((m) => m.createWebMapTips(http, settings)));
  const picker = onDemand(() => import('./picker').then((m) => m.createWebPicker()));
  const uploader = onDemand(() => import('./uploader').then((m) => m.createWebUploader()));
  const files = onDemand(() => import('./files').then((m) => m.createWebFiles()));
  const share = onDemand(() => import('./share').then((m) => m.createWebShare(notices)));

  const notices: Notices = {
    toast: (options) => vantNotices.fire((n) => n.toast(options)),
    showLoading: (options) => vantNotices.fire((n) => n.showLoading(options)),
    hideLoading: () => vantNotices.fire((n) => n.hideLoading()),
    confirm: (options) => vantNotices.call((n) => n.confirm(options)),
    actionSheet: (options) => vantNotices.call((n) => n.actionSheet(options)),
  };

  return {
    http,
    uploader: { upload: (req) => uploader.call((u) => u.upload(req)) } satisfies Uploader,
    store: createPrefixedStore(area),
    notices,
    position: {
      getLocation: (options) => position.call((p) => p.getLocation(options)),
      openLocation: (options) => position.fire((p) => p.openLocation(options)),
    } satisfies Position,
    picker: {
      chooseImage: (options) => picker.call((p) => p.chooseImage(options)),
      previewImage: (options) => picker.fire((p) => p.previewImage(options)),
    } satisfies ImagePicker,
    files: { openDocument: (url, timeoutMs) => files.call((f) => f.openDocument(url, timeoutMs)) } satisfies Files,
    dialer: createWebDialer(),
    sound: createWebSound(),
    vibration: createWebVibration(),
    sockets: createWebSockets(),
    oneTap: {
      preLogin: () => oneTap.call((o) => o.preLogin()),
      login: (style) => oneTap.call((o) => o.login(style)),
      closeAuthView: () => oneTap.fire((o) => o.closeAuthView()),
    } satisfies OneTapLogin,
    payment: { pay: (options) => payment.call((p) => p.pay(options)) } satisfies Payment,
    share: { shareWebPage: (options) => share.call((s) => s.shareWebPage(options)) } satisfies Share,
    cloud: createWebCloud(http, settings),
    mapTips: { inputTips: (options) => mapTips.call((m) => m.inputTips(options)) } satisfies MapTips,
    runtime: createWebRuntime(),
    privacy: createStoredPrivacy(area),
    preload() {
      for (const service of [vantNotices, position, picker, uploader, files, share]) service.preload();
    },
  };
}
