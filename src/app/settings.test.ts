/*
 * Checks how readSettings turns a record of environment variables into settings, first with
 * nothing set, then with one variable at a time.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings } from './settings';

describe('settings', () => {
  it('default to the serving origin and the socket on its own port', () => {
    expect(readSettings({})).toEqual(defaultSettings);
    // Only the fields listed are compared. The socket address still carries its {host} placeholder
    // at this point.
    expect(defaultSettings).toMatchObject({
      baseUrl: '',
      serviceOrigin: '',
      imageBaseUrl: '',
      cloudBaseUrl: '',
      whatType: 'app',
      mapKey: 'quorvel-demo-map-key',
      socketUrl: 'ws://{host}:8601/',
      oneTapSandbox: false,
      requestTimeout: 60000,
      socketTimeout: 60000,
      uploadTimeout: 60000,
      downloadTimeout: 60000,
    });
  });

  // Each row pairs an environment with the settings it must change. '0' is a valid "off" for the
  // flag but is refused as a time-out, which stays at 60000.
  it.each([
    [{ VITE_ONE_TAP_SANDBOX: 'true' }, { oneTapSandbox: true }],
    [{ VITE_ONE_TAP_SANDBOX: '0' }, { oneTapSandbox: false }],
    [{ VITE_ONE_TAP_SANDBOX: true }, { oneTapSandbox: true }],
    [{ VITE_BASE_URL: 'https://api.example.cn' }, { baseUrl: 'https://api.example.cn' }],
    [{ VITE_REQUEST_TIMEOUT: '15000' }, { requestTimeout: 15000 }],
    // A malformed number keeps the default rather than a time-out of NaN or 0.
    [{ VITE_REQUEST_TIMEOUT: 'soon' }, { requestTimeout: 60000 }],
    [{ VITE_UPLOAD_TIMEOUT: '0' }, { uploadTimeout: 60000 }],
  ])('%o overrides to %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });
});
