/*
 * Answers the requests that are not for the API: fixed HTML pages, uploaded files, the built
 * client and whatever matches no route. Specific routes come first, then the client's files; what
 * is left goes to the not-found handler, which sends index.html for page-like requests and a JSON
 * 404 for others. Whether a client exists is settled once during registration and steers both the
 * static plugin and that handler. A separate error handler turns thrown errors into the same JSON
 * shape.
 */
import { existsSync, statSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { apiPath } from './test-controls.ts';
import { queryOf } from './http.ts';
import { forgotPasswordPage } from './routes/auth/forgot-password-page.ts';

/**
 * Title and body go into the markup as they are, without escaping, so callers must pass finished
 * HTML; the calls here use fixed text.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tremvik Garage</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1f2937}h1{color:#1d4ed8}</style>
</head>
<body>
<h1>${title}</h1>
${body}
<p><a href="/">Open Tremvik Garage</a></p>
</body>
</html>
`;
}

/**
 * Built once when the module loads. Each key is the exact path that registerSite turns into a GET
 * route.
 */
const SITE_PAGES: Record<string, string> = {
  '/privacy.php': page('Privacy Policy',
    '<p>Tremvik Garage keeps the records your workshop enters (customers, vehicles, job cards, invoices and staff) ' +
    'on your workshop\'s server, separate from every other workshop. We do not sell or share them.</p>'),
  '/terms.php': page('Terms of Service',
    '<p>Tremvik Garage is workshop management software by Korvanta. By using it you agree to keep your sign-in ' +
    'details private and to use the service for lawful business only.</p>'),
  '/disclaimer.php': page('Disclaimer',
    '<p>Figures, taxes and documents produced by Tremvik Garage are based on what you enter. ' +
    'Please check them before you rely on them.</p>'),
  '/delete_account.php': page('Delete Account',
    '<p>A workshop owner can delete the workshop account from Settings in the app: type DELETE and enter ' +
    'the password. The workshop\'s sign-ins stop working at once.</p>'),
  '/login.php': page('Sign In', '<p>Sign in to your workshop from the Tremvik Garage app.</p>'),
};

const NOT_BUILT_PAGE = page('Client not built',
  '<p>The Tremvik Garage client has not been built yet. Run <code>npm run build</code>, then restart the server.</p>');

// Upload names are made by the server ("logo_1_ab12.png"); nothing else is served from there.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/**
 * Works on the path from dir to file. With dir /c/assets, the file /c/assets/a.js gives "a.js" and
 * is inside, while /c/index.html gives "../index.html" and is not. An empty result is the folder
 * itself; an absolute one occurs on Windows when the drives differ.
 */
function isInside(dir: string, file: string): boolean {
  const rel = relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Site pages, uploaded files, the built client at / and the not-found reply. */
export async function registerSite(app: FastifyInstance): Promise<void> {
  const { clientDir, uploadsDir } = app.ctx.config;
  // Read only at start, so a client built while the server runs is noticed after a restart.
  const clientBuilt = existsSync(join(clientDir, 'index.html')) && statSync(clientDir).isDirectory();

  for (const [path, html] of Object.entries(SITE_PAGES)) {
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  // Kept out of SITE_PAGES because its content depends on the query; a missing email becomes ''.
  app.get('/forgot_password.php', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(forgotPasswordPage(queryOf(req).email ?? '')));

  const setHeaders = (reply: FastifyReply, file: string) => {
    // Files in assets carry a hash in their name, so changed content gets a new name and a year of
    // caching cannot show old code. Uploads get one day (86400 seconds), and the rest, index.html
    // included, must be checked again on each use.
    if (isInside(join(clientDir, 'assets'), file)) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    } else if (isInside(uploadsDir, file)) {
      reply.header('cache-control', 'public, max-age=86400');
    } else {
      reply.header('cache-control', 'no-cache');
    }
  };

  // The plugin is registered even without a client, because it adds reply.sendFile, which the
  // upload routes need; serve: false then keeps it from adding routes. With cacheControl off, the
  // header set above is the only one. preCompressed lets it send a .br or .gz copy lying beside a
  // file.
  await app.register(fastifyStatic, clientBuilt
    ? { root: clientDir, prefix: '/', preCompressed: true, cacheControl: false, setHeaders }
    : { root: uploadsDir, serve: false, cacheControl: false, setHeaders });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    // The pattern allows no slash and no leading dot, so "logo_1_ab12.png" passes while ".." and
    // ".env" get the 404.
    if (!SAFE_NAME.test(name) || !existsSync(join(uploadsDir, name))) {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    // The second argument replaces the plugin's root, which is the client folder once a client is
    // built.
    return reply.sendFile(name, uploadsDir);
  });

  // Vehicle photos: one folder below the uploads, with the same name check.
  const vehiclePhotos = join(uploadsDir, 'vehicles');
  // A :name parameter covers one path segment, so the route above does not match names in this
  // subfolder. The photos still lie below uploadsDir and get the one-day caching.
  app.get<{ Params: { name: string } }>('/uploads/vehicles/:name', async (req, reply) => {
    const name = req.params.name;
    if (!SAFE_NAME.test(name) || !existsSync(join(vehiclePhotos, name))) {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    return reply.sendFile(name, vehiclePhotos);
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    // GET /jobs/42 counts as a page and receives index.html, leaving the path to the client. A
    // missing /assets/ file or an API path gets the JSON 404, as does any other method.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && apiPath(req.url) === null &&
      !path.startsWith('/__test/') && !path.startsWith('/assets/') && !path.startsWith('/uploads/');
    if (!isPage) return reply.code(404).send({ success: false, message: 'Not found' });
    if (!clientBuilt) return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html', clientDir);
  });
}

/** Every failure as a JSON reply. Installed before any route, so that every route inherits it. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (error: Error & { statusCode?: number; code?: string }, _req, reply) => {
    // Keeps only codes from 400 to 599: 413 stays 413, while an error without a code becomes 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    let message = error.message;
    // For server errors the details go to stderr and the caller sees a fixed text. Other errors
    // keep their own message, except for the two body errors reworded below.
    if (status >= 500) {
      process.stderr.write(`${error.stack ?? error.message}\n`);
      message = 'Internal server error.';
    } else if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      message = 'The request body is not valid JSON.';
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = 'The request is too large.';
    }
    return reply.code(status).send({ success: false, message });
  });
}
