// Cloud functions as the service exposes them: POST JSON to /cloud/<name>,
// `{result}` on success, `{error}` (HTTP 400) on failure.

import type { CloudFunctions, Http } from '../types';

/**
 * Raised by call for a refused name, a reply that is not JSON, a status other than 200 or a reply
 * without a result. The status is undefined only for a refused name, since nothing was sent;
 * transport failures and time-outs from http pass through unwrapped.
 */
export class CloudFunctionError extends Error {
  constructor(
    readonly functionName: string,
    message: string,
    readonly status?: number,
  ) {
    super(`${functionName}: ${message}`);
    this.name = 'CloudFunctionError';
  }
}

export function createWebCloud(http: Http, settings: { cloudBaseUrl: string; requestTimeout: number }): CloudFunctions {
  return {
    async call<T = unknown>(name: string, data?: Record<string, unknown>): Promise<T> {
      // The name goes into the URL path unescaped, so it must start with a letter and go on with
      // letters, digits, _ or -; "a/b" and an empty name fail before any request.
      if (!/^[A-Za-z][\w-]*$/.test(name)) throw new CloudFunctionError(name, 'not a function name');
      const res = await http.request({
        method: 'POST',
        url: `${settings.cloudBaseUrl}/cloud/${name}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data ?? {}),
        timeoutMs: settings.requestTimeout,
      });
      let reply: unknown;
      try {
        reply = JSON.parse(res.body);
      } catch {
        throw new CloudFunctionError(name, 'reply is not JSON', res.status);
      }
      const r = reply as { result?: unknown; error?: unknown } | null;
      if (res.status !== 200) throw new CloudFunctionError(name, String(r?.error ?? `HTTP ${res.status}`), res.status);
      // Looks for the key, not its value: {"result":null} resolves with null, while [] or 5 fails
      // with "no result".
      if (!r || typeof r !== 'object' || r.error !== undefined || !('result' in r)) {
        throw new CloudFunctionError(name, String(r?.error ?? 'no result'), res.status);
      }
      return r.result as T;
    },
  };
}
