// What the serving origin tells the client at run time rather than at build
// time, so that a deployment (or a journey on free ports) can move it without
// a new build: where the technicians' new-order socket listens.

/** Answered by the service (GET, no sign-in needed). */
export const RUNTIME_SETTINGS_PATH = '/runtime-settings.json';

export interface RuntimeSettings {
  /** A WebSocket address; "{host}" stands for the host name the page was loaded from. */
  socketUrl: string;
}
