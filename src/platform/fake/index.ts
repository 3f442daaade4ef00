// The whole platform in memory, for tests: every member is scriptable and
// records its calls. See each fake for its test-side methods.

import { MemoryStorage } from '../web/store';
import { FakeDialer, FakeFiles, FakePicker, FakePosition, FakeSound, FakeVibration } from './device';
import { FakeHttp, FakeUploader } from './http';
import { FakeNotices } from './notices';
import { FakeRuntime } from './runtime';
import { FakeCloud, FakeMapTips, FakeOneTap, FakePayment, FakeShare } from './services';
import { FakeSockets } from './sockets';
import { FakePrivacy, FakeStore } from './store';
import type { Platform, Runtime } from '../types';

/**
 * Narrows every Platform member to its fake class, so a test can script and inspect the same
 * object it hands to code that expects a plain Platform, without casts. A member added to Platform
 * needs its fake here and in createFakePlatform.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  uploader: FakeUploader;
  store: FakeStore;
  notices: FakeNotices;
  position: FakePosition;
  picker: FakePicker;
  files: FakeFiles;
  dialer: FakeDialer;
  sound: FakeSound;
  vibration: FakeVibration;
  sockets: FakeSockets;
  oneTap: FakeOneTap;
  payment: FakePayment;
  share: FakeShare;
  cloud: FakeCloud;
  mapTips: FakeMapTips;
  runtime: FakeRuntime;
  privacy: FakePrivacy;
  /** The storage area under store and privacy. */
  area: MemoryStorage;
}

export interface FakePlatformOptions {
  /** App keys stored before anything runs. */
  store?: Record<string, unknown>;
  /**
   * Absent leaves the FakeRuntime default, 'android'.
   */
  systemName?: Runtime['systemName'];
  /**
   * False and absent act alike: nothing is written to the area.
   */
  privacyAccepted?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // One area goes to both store and privacy, so a store.clear() in a test runs against the same
  // storage that holds the privacy acceptance. FakeStore built without an argument would make an
  // area of its own, and the two would no longer meet.
  const area = new MemoryStorage();
  const store = new FakeStore(area);
  const privacy = new FakePrivacy(area);
  // Seeding goes through store.set, so the values take the same path as values the app writes: {
  // a: 1 } lands in the area under APP_PREFIX + 'a'.
  if (options.store) store.seed(options.store);
  if (options.privacyAccepted) privacy.remember();
  const runtime = new FakeRuntime();
  if (options.systemName) runtime.systemName = options.systemName;
  // The fakes are built anew on each call, so scripted outcomes and recorded calls don't leak from
  // one platform to the next.
  return {
    http: new FakeHttp(),
    uploader: new FakeUploader(),
    store,
    notices: new FakeNotices(),
    position: new FakePosition(),
    picker: new FakePicker(),
    files: new FakeFiles(),
    dialer: new FakeDialer(),
    sound: new FakeSound(),
    vibration: new FakeVibration(),
    sockets: new FakeSockets(),
    oneTap: new FakeOneTap(),
    payment: new FakePayment(),
    share: new FakeShare(),
    cloud: new FakeCloud(),
    mapTips: new FakeMapTips(),
    runtime,
    privacy,
    area,
  };
}

export { FakeHttp, FakeUploader, FakeTransportError, FakeTimeoutError, envelope, splitUrl } from './http';
export type { FakeReply, FakeReplySource, RecordedRequest, RecordedUpload, ReplyOptions, UploadReplyOptions } from './http';
export { FakeNotices, DEFAULT_TOAST_MS } from './notices';
export type { NoticeEvent, PendingActionSheet, PendingConfirm, ShownNotice } from './notices';
export { FakeStore, FakePrivacy } from './store';
export { FakeDialer, FakeFiles, FakePicker, FakePosition, FakeSound, FakeVibration, fakePickedFile } from './device';
export type { ChooseImageArgs, OpenLocationOptions } from './device';
export { FakeSocket, FakeSockets } from './sockets';
export type { FakeSocketState } from './sockets';
export { FakeCloud, FakeMapTips, FakeOneTap, FakePayment, FakeShare } from './services';
export type { InputTipsArgs, PayArgs, ShareArgs } from './services';
export { FakeRuntime } from './runtime';
export { Scripted, KeyedScripted, flushMicrotasks } from './scripted';
export type { Outcome, ScriptOptions, ScriptedCall } from './scripted';
