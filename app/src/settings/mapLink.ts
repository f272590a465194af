// Coordinates out of what the owner pastes into the geofence sheet: a map
// link, degrees-minutes-seconds or a plain pair; links that carry none are
// handed to the server to resolve. Also the map preview link.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
/** The map site the preview opens, and the host name of its short links; settings of the build. */
export const MAP_SITE_URL = (env.VITE_MAP_SITE_URL || 'https://www.google.com').replace(/\/+$/, '');
export const MAP_SHORT_LINK_HOST = env.VITE_MAP_SHORT_LINK_HOST || 'maps.app.goo.gl';

export const NOT_RECOGNISED =
  'Could not extract coordinates. Please paste a valid Google Maps link or "lat, lng" coordinates.';

const DMS =
  /(\d+)[°ºd\s]+(\d+)['"`’m\s]+([\d.]+)[\\"”s]?\s*([NSEWnsew])[,/\s]+(\d+)[°ºd\s]+(\d+)['"`’m\s]+([\d.]+)[\\"”s]?\s*([NSEWnsew])/i;
const AT_MARKER = /@(-?\d+\.\d+),(-?\d+\.\d+)/;
const QUERY_PAIR = /[?&](?:q|ll)=(-?\d+\.\d+),(-?\d+\.\d+)/;
const BARE_PAIR = /^(-?\d+\.\d+)[,\s]+(-?\d+\.\d+)$/;
const LONG_DECIMALS = /(-?\d{1,2}\.\d{4,})[,\s]+(-?\d{1,3}\.\d{4,})/;

/** A number of a degrees-minutes-seconds part; one that is not a valid number (1.2.3) counts 0. */
function part(text: string): number {
  const n = /^\d+(\.\d*)?$|^\.\d+$/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

function pairOf(m: RegExpMatchArray): Coordinates {
  return { latitude: parseFloat(m[1]!), longitude: parseFloat(m[2]!) };
}

/** The coordinates the text itself holds, or null; no range is checked. */
export function coordinatesIn(input: string): Coordinates | null {
  const text = input.trim();
  if (text === '') return null;
  let found: Coordinates | null = null;
  const dms = DMS.exec(text);
  if (dms) {
    const degrees = (d: string, m: string, s: string) => part(d) + part(m) / 60 + part(s) / 3600;
    const lat = degrees(dms[1]!, dms[2]!, dms[3]!);
    const lng = degrees(dms[5]!, dms[6]!, dms[7]!);
    found = {
      latitude: dms[4]!.toUpperCase() === 'S' ? -lat : lat,
      longitude: dms[8]!.toUpperCase() === 'W' ? -lng : lng,
    };
  }
  // A map's position marker wins over everything else.
  const at = AT_MARKER.exec(text);
  if (at) return pairOf(at);
  if (found) return found;
  for (const rule of [QUERY_PAIR, BARE_PAIR, LONG_DECIMALS]) {
    const m = rule.exec(text);
    if (m) return pairOf(m);
  }
  return null;
}

/** Whether a text without coordinates looks like a link the server may resolve. */
export function asksServer(input: string): boolean {
  const text = input.trim();
  return text.startsWith('http') || text.includes(MAP_SHORT_LINK_HOST) || text.includes('maps');
}

/** A number or numeric text as a real number; anything else gives null. */
function realOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The coordinates of the pasted text: its own, else (for a link) the server's
 * answer through `resolve`, whose failures count as no answer.
 */
export async function parseMapInput(
  input: string,
  resolve: (url: string) => Promise<{ success?: unknown; data?: unknown }>,
): Promise<Coordinates | null> {
  const text = input.trim();
  if (text === '') return null;
  const own = coordinatesIn(text);
  if (own || !asksServer(text)) return own;
  try {
    const reply = await resolve(text);
    if (reply.success !== true || reply.data === undefined || reply.data === null || typeof reply.data !== 'object') return null;
    const data = reply.data as Record<string, unknown>;
    const latitude = realOf(data.latitude);
    const longitude = realOf(data.longitude);
    return latitude === null || longitude === null ? null : { latitude, longitude };
  } catch {
    return null;
  }
}

/** The map site's page for the typed position, each coordinate encoded as a query value. */
export function mapPreviewUrl(latitude: string, longitude: string): string {
  return `${MAP_SITE_URL}/maps?q=${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
}
