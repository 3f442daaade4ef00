// What the browser platform needs to know of the build's settings. The app's
// settings carry these fields and more; the platform names only its own, so
// that it stands below the app frame.

import type { OneTapSettings } from './one-tap';
import type { PositionSettings } from './position';

export type WebSettings = OneTapSettings &
  PositionSettings & {
    cloudBaseUrl: string;
  };
