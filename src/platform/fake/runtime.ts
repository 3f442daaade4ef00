/*
 * Stands in for the app's runtime with fixed version details, recording opened addresses and
 * counting exits.
 */
import type { Runtime } from '../types';

export class FakeRuntime implements Runtime {
  versionName = '6.0.0';
  versionCode = 600;
  systemName: Runtime['systemName'] = 'android';
  readonly opened: string[] = [];
  exits = 0;

  openUrl(url: string): void {
    this.opened.push(url);
  }
  exit(): void {
    this.exits++;
  }
}
