// Builds the client for PUBLIC_URL and starts the stand-in server with the demo workshop.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { publicUrlOf } from './address.mjs';

const root = resolve(import.meta.dirname, '..');
// One address for the build and the server: PUBLIC_URL, else https://localhost:$PORT.
const env = { ...process.env, PUBLIC_URL: publicUrlOf(process.env) };
delete env.TEST_CONTROLS;
delete env.VITE_TEST_BUILD;
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
