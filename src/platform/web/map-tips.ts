// The map provider's input tips. A tip without a coordinate (a bus line, a
// district) comes with empty lists in its fields; they read as empty text.

import type { Http, InputTip, MapTips } from '../types';

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

export function readInputTips(body: string): InputTip[] {
  const r = JSON.parse(body) as { status?: unknown; info?: unknown; tips?: unknown };
  if (String(r?.status) !== '1') throw new Error(`inputtips: ${text(r?.info) || 'failed'}`);
  if (!Array.isArray(r.tips)) return [];
  return r.tips
    .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
    .map((t) => ({
      id: text(t.id),
      name: text(t.name),
      district: text(t.district),
      adcode: text(t.adcode),
      location: text(t.location),
      address: text(t.address),
    }));
}

export function createWebMapTips(http: Http, settings: { mapBaseUrl: string; mapKey: string; requestTimeout: number }): MapTips {
  return {
    async inputTips(options): Promise<InputTip[]> {
      const q = new URLSearchParams({ key: settings.mapKey, keywords: options.keywords });
      if (options.location) q.set('location', options.location);
      // The merchant search names the field with no value; leaving it out would be another query.
      if (options.type !== undefined) q.set('type', options.type);
      const res = await http.request({
        method: 'GET',
        url: `${settings.mapBaseUrl}/v3/assistant/inputtips?${q.toString()}`,
        headers: {},
        timeoutMs: settings.requestTimeout,
      });
      return readInputTips(res.body);
    },
  };
}
