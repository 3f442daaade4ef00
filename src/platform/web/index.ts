// The platform in a phone browser, assembled from one small module per service.

import { createWebCloud } from './cloud';
import { createWebDialer, createWebVibration } from './device';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { createWebMapTips } from './map-tips';
import { createWebNotices } from './notices';
import { createWebOneTap } from './one-tap';
import { createWebPayment } from './payment';
import { createWebPicker } from './picker';
import { createWebPosition } from './position';
import { createWebRuntime } from './runtime';
import { createWebShare } from './share';
import { createWebSockets } from './sockets';
import { createWebSound } from './sound';
import { browserStorageArea, createPrefixedStore, createStoredPrivacy } from './store';
import { createWebUploader } from './uploader';
import type { Platform } from '../types';
import type { Settings } from '../../app/settings';

export function createWebPlatform(settings: Settings): Platform {
  const http = createWebHttp();
  const area = browserStorageArea();
  const notices = createWebNotices();
  return {
    http,
    uploader: createWebUploader(),
    store: createPrefixedStore(area),
    notices,
    position: createWebPosition(http, settings),
    picker: createWebPicker(),
    files: createWebFiles(),
    dialer: createWebDialer(),
    sound: createWebSound(),
    vibration: createWebVibration(),
    sockets: createWebSockets(),
    oneTap: createWebOneTap(http, settings),
    payment: createWebPayment(http, settings),
    share: createWebShare(notices),
    cloud: createWebCloud(http, settings),
    mapTips: createWebMapTips(http, settings),
    runtime: createWebRuntime(),
    privacy: createStoredPrivacy(area),
  };
}
