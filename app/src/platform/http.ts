// The HTTPS client. Failures are thrown as HttpFailure with a kind, so that
// the server client can tell what to retry.
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** connection: refused, reset, unreachable or failed lookups; tls: handshake; timeout: the time limit ran out. */
export type HttpFailureKind = 'connection' | 'tls' | 'timeout' | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // GETs follow redirects; other redirects reach the reply parser.
        redirect: request.method === 'GET' ? 'follow' : 'manual',
        cache: 'no-store',
        credentials: 'omit',
      });
      if (res.type === 'opaqueredirect') {
        return { status: 302, body: '<html>redirect</html>' };
      }
      const body = await res.text();
      return { status: res.status, body };
    } catch (e) {
      if (timedOut) throw new HttpFailure('timeout', 'Request time limit reached');
      if (e instanceof TypeError) throw new HttpFailure('connection', `Connection failed: ${e.message}`);
      throw new HttpFailure('other', String(e));
    } finally {
      clearTimeout(timer);
    }
  }
}
