// The map provider's web service as the client calls it: input tips and
// reverse geocoding, GET with a key in the query, answered in the provider's
// status/info/infocode form (status "1" = fine, "0" = refused).

import type { FastifyPluginAsync } from 'fastify';
import { inputTips, readPoint, reverseGeocode } from './search';

export interface MapOptions {
  mapKey: string;
}

/**
 * A parameter repeated in the query arrives as an array, an absent one as undefined; one() reduces
 * both to a string.
 */
type Query = Record<string, string | string[] | undefined>;

const REFUSED_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
const MISSING_PARAMS = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' };

/**
 * Takes the first value of a repeated parameter, so city=a&city=b reads as "a", and gives '' for
 * an absent one.
 */
const one = (q: Query, name: string): string => {
  const v = q[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
};

export const mapRoutes: FastifyPluginAsync<MapOptions> = async (app, options) => {
  const keyOk = (q: Query) => one(q, 'key') === options.mapKey;

  app.get<{ Querystring: Query }>('/v3/assistant/inputtips', async (request) => {
    const q = request.query;
    if (!keyOk(q)) return REFUSED_KEY;
    const keywords = one(q, 'keywords');
    // Checked before the search, which compares the keywords with every place.
    if (keywords.length > 100) return BAD_PARAMS;
    const locationText = one(q, 'location');
    const location = readPoint(locationText);
    // Refuses just a location that was given and cannot be read. An empty one leaves the point
    // null, and the tips are then ranked without distance.
    if (locationText && !location) return BAD_PARAMS;
    // Overlong type and city are cut, not refused as overlong keywords are.
    const tips = inputTips({
      keywords,
      location,
      type: one(q, 'type').slice(0, 100),
      city: one(q, 'city').slice(0, 40),
      citylimit: one(q, 'citylimit') === 'true',
    });
    return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips };
  });

  app.get<{ Querystring: Query }>('/v3/geocode/regeo', async (request) => {
    const q = request.query;
    if (!keyOk(q)) return REFUSED_KEY;
    const text = one(q, 'location');
    // Tested before parsing, since readPoint returns null for empty and malformed text alike and
    // the two have different answers.
    if (!text) return MISSING_PARAMS;
    const point = readPoint(text);
    if (!point) return BAD_PARAMS;
    return { status: '1', info: 'OK', infocode: '10000', regeocode: reverseGeocode(point) };
  });
};
