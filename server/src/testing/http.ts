import { request as httpsRequest } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * A small HTTPS client for tests. The stand-in server's certificate is
 * self-signed and Node's fetch cannot be told to accept it per request.
 */
export interface HttpReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body decoded as JSON; undefined when it is not JSON. Tests read it freely. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON (with its content type) unless it is a string or Buffer, which are sent as they are. */
  body?: unknown;
  /** Bearer token for the Authorization header. */
  token?: string;
  timeoutMs?: number;
}

export function request(url: string, options: RequestOptions = {}): Promise<HttpReply> {
  const headers: Record<string, string> = { ...options.headers };
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    if (typeof options.body === 'string' || Buffer.isBuffer(options.body)) {
      payload = Buffer.from(options.body);
    } else {
      payload = Buffer.from(JSON.stringify(options.body));
      headers['content-type'] ??= 'application/json';
    }
    headers['content-length'] = String(payload.length);
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpsRequest({
      protocol: target.protocol,
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port,
      // The path exactly as given, so tests can send paths that a URL parser would tidy up.
      path: url.slice(target.origin.length) || '/',
      method: options.method ?? (payload ? 'POST' : 'GET'),
      headers,
      rejectUnauthorized: false,
      agent: false,
      timeout: options.timeoutMs ?? 15_000,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        let json: unknown;
        try { json = text ? JSON.parse(text) : undefined; } catch { json = undefined; }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
      });
    });
    req.on('timeout', () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}
