import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { e2eDistDir, repoRoot } from './paths';

/**
 * Builds the test client once for the whole run. A test build talks to the page's
 * own origin + /api/v1, so every worker's server (each on its own port) serves it.
 * E2E_SKIP_BUILD=1 reuses an existing build.
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(e2eDistDir, 'index.html'))) return;
  const config = join(repoRoot, 'app', 'vite.config.ts');
  if (!existsSync(config)) throw new Error(`Cannot build the test client: ${config} is missing.`);
  const run = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'),
    ['build', '--config', config, '--outDir', e2eDistDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: repoRoot,
      env: { ...process.env, VITE_TEST_BUILD: '1' },
      stdio: 'inherit',
    });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`The test build of the client failed (exit code ${run.status}).`);
  if (!existsSync(join(e2eDistDir, 'index.html'))) throw new Error(`The test build made no ${e2eDistDir}/index.html.`);
}
