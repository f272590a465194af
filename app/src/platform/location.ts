// The location permission. In a browser: the Permissions API for its state,
// and a position request to make the browser ask. A browser remembers a
// refusal for the site, so its "denied" is a refusal for good.
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** The phone reports the position as coming from a location-spoofing app. */
  isMocked: boolean;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current position; rejects with the platform's error (a time-out included). */
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition>;
  /** Opens the app's own settings page; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings; false when the platform has none to open. */
  openLocationSettings(): Promise<boolean>;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance in metres between two points given in degrees (haversine). */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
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

  /** A browser does not say whether the phone's location is on; it has a position service or none. */
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location is not available on this device'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        // A browser has no mock-location flag.
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, isMocked: false }),
        (e) => reject(new Error(e.message || 'Location request failed')),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
      );
    });
  }

  // A web page cannot open the browser's or the phone's settings.
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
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

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.state = this.requestAnswer;
    return this.state;
  }

  serviceEnabled = true;
  /** The next position, or the error the request fails with. */
  position: DevicePosition | Error = { latitude: 0, longitude: 0, isMocked: false };
  positionRequests = 0;
  settingsOpened: Array<'app' | 'location'> = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async currentPosition(): Promise<DevicePosition> {
    this.positionRequests++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }
}
