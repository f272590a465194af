// The location permission. In a browser: the Permissions API for its state,
// and a position request to make the browser ask. A browser remembers a
// refusal for the site, so its "denied" is a refusal for good.
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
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
}
