import { HttpClient, HttpRequest, HttpResponse, HttpTransportError } from './types';

// One implementation for phones and the web: both have fetch. On phones it is
// Expo's (OkHttp, URLSession), which reports every network failure, TLS
// included, as one "fetch failed" error (React Native's own fetch as a
// TypeError), so there a failed handshake reads as a lost connection. Where
// the failure names its cause (Node's fetch), certificate and TLS faults are
// passed on unchanged.

const kTlsCause = /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY/i;
const kProtocolCause = /^HPE_|UND_ERR_(INFO|RES_CONTENT_LENGTH|HEADERS)/;

export function createHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: request.signal,
          redirect: request.redirect ?? 'follow',
          // Requests carry their own credentials (a token or a Cookie header).
          credentials: 'omit',
        });
        // A browser hides a redirect from script: nothing to follow, and no reply to read.
        if (response.type === 'opaqueredirect') throw new UnreadableRedirectError(request.url);
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        throw transportError(error);
      }
    },
  };
}

/** A redirect asked for by hand that the platform does not show. */
export class UnreadableRedirectError extends Error {
  constructor(url: string) {
    super(`The redirect from ${url} cannot be read here.`);
    this.name = 'UnreadableRedirectError';
  }
}

// Errors are recognised by name, not by class: the one that fetch throws may
// come from another realm (a web view, Node's internals).
function transportError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return error;
  const code = causeCode(error);
  if (kTlsCause.test(code)) return error;
  const text = String(message);
  if (kProtocolCause.test(code)) return new HttpTransportError('protocol', text);
  if (name === 'TypeError' || text.startsWith('fetch failed')) {
    return new HttpTransportError('connection', text);
  }
  return error;
}

function causeCode(error: object): string {
  const cause = (error as { cause?: { code?: unknown; cause?: { code?: unknown } } }).cause;
  if (typeof cause?.code === 'string') return cause.code;
  return typeof cause?.cause?.code === 'string' ? cause.cause.code : '';
}
