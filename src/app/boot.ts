// Starting the app: the app object, the event channel and the navigator are
// made together, and the entry screen opens once the privacy prompt has let
// the app start. The shell mounts what this returns.

import { createApp } from './app';
import type { App } from './app';
import { createEventChannel } from './events';
import { createIndicatorLedger } from './indicator';
import type { AppEvents } from './events';
import { createNavigator } from './navigator';
import type { Navigator, NavigatorOptions } from './navigator';
import { createPrivacyFlow } from './privacy';
import type { PrivacyFlow } from './privacy';
import { entryRoute } from './routes';
import { settings as buildSettings } from './settings';
import type { Settings } from './settings';
import type { Platform } from '../platform/types';
import { createMyRequest } from '../service/request';

export interface StartOptions {
  settings?: Readonly<Settings>;
  load?: NavigatorOptions['load'];
  onError?: NavigatorOptions['onError'];
  onNavigate?: NavigatorOptions['onNavigate'];
  /** Skip the privacy prompt (tests that are about something else). */
  skipPrivacy?: boolean;
}

export interface RunningApp {
  app: App;
  navigator: Navigator;
  events: AppEvents;
  privacy: PrivacyFlow;
  /** Settles once the entry screen is open. */
  started: Promise<void>;
}

/** Builds the app without opening any screen (the page harness opens its own). */
export function assembleApp(platform: Platform, options: Omit<StartOptions, 'skipPrivacy'> = {}): Omit<RunningApp, 'privacy' | 'started'> {
  const settings = options.settings ?? buildSettings;
  const onError = options.onError;
  const events = createEventChannel(onError);
  let navigator: Navigator | undefined;
  // Every notice goes through the ledger, so that it knows which page raised
  // the loading indicator and can take it down when that page closes.
  const indicator = createIndicatorLedger(platform.notices, () => navigator?.top?.id);
  const tracked: Platform = { ...platform, notices: indicator.notices };
  const request = createMyRequest({ http: tracked.http, store: tracked.store, notices: tracked.notices, settings });
  const app = createApp({ platform: tracked, request, settings, navigator: () => navigator });
  navigator = createNavigator({ platform: tracked, app, events, load: options.load, onError, onNavigate: options.onNavigate, indicator });
  return { app, navigator, events };
}

export function startApp(platform: Platform, options: StartOptions = {}): RunningApp {
  const parts = assembleApp(platform, options);
  const privacy = createPrivacyFlow(options.skipPrivacy ? { accepted: () => true, remember: () => {} } : platform.privacy, {
    settings: options.settings ?? buildSettings,
  });
  const started = privacy.done.then(() => parts.navigator.reLaunch(entryRoute));
  return { ...parts, privacy, started };
}
