/*
 * Checks how the site and API addresses follow from the environment, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrlOf, publicUrlOf } from './address.mjs';

describe('the demo addresses', () => {
  // An empty PORT counts as unset, PUBLIC_URL beats PORT and loses its trailing slash, and
  // VITE_API_BASE_URL changes the API address alone.
  it.each([
    [{}, 'https://localhost:8443', 'https://localhost:8443/api/v1'],
    [{ PORT: '9000' }, 'https://localhost:9000', 'https://localhost:9000/api/v1'],
    [{ PORT: '' }, 'https://localhost:8443', 'https://localhost:8443/api/v1'],
    [{ PORT: '9000', PUBLIC_URL: 'https://garage.lan:9443/' }, 'https://garage.lan:9443', 'https://garage.lan:9443/api/v1'],
    [{ PORT: '9000', VITE_API_BASE_URL: 'https://api.example.test/api/v1' }, 'https://localhost:9000', 'https://api.example.test/api/v1'],
  ])('%j is reached at %s and builds the client for %s', (env, site, api) => {
    expect(publicUrlOf(env)).toBe(site);
    expect(apiBaseUrlOf(env)).toBe(api);
  });
});
