// The location service: the permission, the position and the settings pages.
// In a browser: the Permissions API for the permission's state, and a position
// request to make the browser ask. A browser remembers a refusal for the site,
// so its "denied" is a refusal for good. A browser reports no mocked positions
// and opens no settings page of the phone.
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** The phone reports the position as coming from a location-faking app. */
  isMocked: boolean;
  /** How far off the position may be, in metres, when the phone says. */
  accuracy?: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether the phone's location service (GPS) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** A fresh position; rejects when none comes within the time limit or the request fails. */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition>;
  /** The last position the phone knows, without waiting for a new one; null when it has none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** Opens the phone's location settings; false when no such page can be opened here. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's own settings page; false when no such page can be opened here. */
  openAppSettings(): Promise<boolean>;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle (haversine) distance in metres between two positions in decimal degrees. */
export function distanceBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function fromBrowserState(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

export class WebLocationService implements LocationService {
  private async browserState(): Promise<PermissionState | undefined> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state;
    } catch {
      return undefined;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
    return fromBrowserState(await this.browserState());
  }

  async requestPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
    const answer = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'other'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
    const state = await this.browserState();
    if (state) return fromBrowserState(state);
    if (answer === 'granted' || answer === 'other') return 'whileInUse';
    return 'denied';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition> {
    return this.position({ enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 }, options.timeoutMs);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      // A cached position of any age, without asking for a new fix.
      return await this.position({ maximumAge: Infinity, timeout: 0 }, 1000);
    } catch {
      return null;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private position(options: PositionOptions, limitMs: number): Promise<GeoPosition> {
    return new Promise<GeoPosition>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location is not available'));
        return;
      }
      // The browser's own limit starts only once it may locate; this one covers its prompt too.
      const timer = setTimeout(() => reject(new Error('Location request timed out')), limitMs + 500);
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, isMocked: false, accuracy: p.coords.accuracy });
        },
        (e) => {
          clearTimeout(timer);
          reject(new Error(e.message || 'Location request failed'));
        },
        options,
      );
    });
  }
}

export class FakeLocationService implements LocationService {
  state: LocationPermission = 'denied';
  /** What the platform's own dialog answers; it becomes the state. */
  requestAnswer: LocationPermission = 'whileInUse';
  requests = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.state;
  }

  serviceEnabled = true;
  /** The next fresh position, or the error its request fails with. */
  current: GeoPosition | Error = { latitude: 18.5204, longitude: 73.8567, isMocked: false };
  lastKnown: GeoPosition | null = null;
  positionRequests: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];
  opened: Array<'location' | 'app'> = [];

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.state = this.requestAnswer;
    return this.state;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition> {
    this.positionRequests.push(options);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return true;
  }
}
