// A request-layer call made from a loopback address of the test's choosing
// (127.0.0.2, 127.0.0.3, …), for the limits that count per client address.

import { request } from 'node:http';
import { encodeForm } from '../../contract/form';
import type { FormFields } from '../../contract/form';
import type { ApiEnvelope } from '../../contract/envelope';

/**
 * Uses node:http because fetch has no option for the source address. `from` must be an address
 * this machine can bind, or the promise rejects through the error handler.
 */
export function postFrom<T = any>(
  from: string,
  url: string,
  path: string,
  fields: FormFields = {},
  token = '',
): Promise<ApiEnvelope<T> & { status: number }> {
  const body = encodeForm(fields);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { token, terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Decodes across chunks, so a Chinese character split between two of them isn't garbled by
        // the += below.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        // status is spread in last, so the HTTP status wins over a body field of that name.
        res.on('end', () => resolve({ ...(JSON.parse(text) as ApiEnvelope<T>), status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
