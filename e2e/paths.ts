import { resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

/** Where the test build of the client goes: E2E_DIST, else .e2e-dist at the repository root. */
export const e2eDistDir = resolve(repoRoot, process.env.E2E_DIST || '.e2e-dist');
