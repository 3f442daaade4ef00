// The current location ("home") as the screens that list around it use it:
// reading it, the point sent to the service, the capture of the device
// position, and the location line of the tab headers, which captures the
// first real location from the device and lets the place search pick later
// ones.

import type { PageContext } from '../app/page';
import { SEEDED_HOME_NAME, readBzkm, readHome } from '../app/store-keys';
import type { HomeLocation } from '../app/store-keys';
import { route } from './route';

export interface CurrentLocation {
  /** "home" as stored now; {} when there is none. */
  read(): Partial<HomeLocation>;
  /** Its name, "" when there is none. */
  name(): string;
  /** The point as the service takes it, the stored values sent as they are. */
  point(): { lat: HomeLocation['latitude'] | undefined; lng: HomeLocation['longitude'] | undefined };
  /** Whether a latitude is stored at all. */
  hasPoint(): boolean;
  /** The whole-city range stored at start-up; "" when there is none (after logout, or a failed fetch). */
  wholeCity(): string | number;
  /** The device position into "home"; resolves only when a usable one was stored. */
  capture(): Promise<void>;
  /**
   * The location line. `shown` is the name the screen shows: while it is the
   * seeded one the device position is captured and `then` runs once it is in;
   * otherwise the place search opens (it writes "home" itself).
   */
  choose(shown: string, then: () => Promise<void>, options?: { slideUp?: boolean }): Promise<void> | void;
}

/** Whether a shown name is the seeded placeholder, i.e. no real location is known yet. */
export const isSeededName = (name: string | undefined | null): boolean => name === SEEDED_HOME_NAME;

export function currentLocation(ctx: PageContext): CurrentLocation {
  const { app, nav } = ctx;
  const read = (): Partial<HomeLocation> => readHome(app.store) ?? {};
  const capture = (): Promise<void> => app.$maphq();
  return {
    read,
    name: () => read().name ?? '',
    point() {
      const h = read();
      return { lat: h.latitude, lng: h.longitude };
    },
    hasPoint() {
      const lat = read().latitude;
      return lat !== undefined && lat !== null && lat !== '';
    },
    wholeCity() {
      const v = readBzkm(app.store)?.bzkm;
      return typeof v === 'number' || typeof v === 'string' ? v : '';
    },
    capture,
    choose(shown, then, options = {}) {
      if (isSeededName(shown)) return capture().then(then);
      void nav.navigateTo(route('pages/map/map', { id: 'false' }), options.slideUp ? { slideUp: true } : undefined);
    },
  };
}
