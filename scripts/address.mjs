// The addresses the demo is built for and reached at, from the environment.

export const DEFAULT_PORT = '8443';

/** PUBLIC_URL without a trailing slash, else https://localhost:$PORT (8443 when PORT is unset). */
export function publicUrlOf(env) {
  const given = (env.PUBLIC_URL ?? '').trim();
  const port = (env.PORT ?? '').trim() || DEFAULT_PORT;
  return (given || `https://localhost:${port}`).replace(/\/+$/, '');
}

/** The server base URL built into the client: VITE_API_BASE_URL, else PUBLIC_URL + /api/v1. */
export function apiBaseUrlOf(env) {
  const given = (env.VITE_API_BASE_URL ?? '').trim();
  return given || `${publicUrlOf(env)}/api/v1`;
}
