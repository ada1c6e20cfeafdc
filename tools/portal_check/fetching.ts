// Node's fetch as the check uses it: certificates always verified, failures
// told in a few words, bodies read up to a limit.

const kTlsCodes = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ALTNAME/;

class TooLargeError extends Error {
  constructor(limit: number) {
    super(`more than ${formatBytes(limit)}`);
    this.name = 'TooLargeError';
  }
}

/** The error code of a failed fetch (ECONNREFUSED, CERT_HAS_EXPIRED…), or "". */
function failureCode(error: unknown): string {
  let cause: unknown = error;
  for (let depth = 0; depth < 4 && typeof cause === 'object' && cause !== null; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return '';
}

/** Whether the failure is a certificate that does not verify. */
export function isCertificateFailure(error: unknown): boolean {
  return kTlsCodes.test(failureCode(error));
}

/** A failed fetch in a few words: "connection refused (ECONNREFUSED)". */
export function fetchFailure(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return 'no answer in time';
  if (error instanceof TooLargeError) return error.message;
  const code = failureCode(error);
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause?.message;
  if (isCertificateFailure(error)) {
    return `the certificate does not verify (${code}${typeof cause === 'string' ? `: ${cause}` : ''})`;
  }
  const words: Readonly<Record<string, string>> = {
    ECONNREFUSED: 'connection refused',
    ENOTFOUND: 'host not found',
    EAI_AGAIN: 'host not found',
    ECONNRESET: 'connection reset',
    ETIMEDOUT: 'no answer in time',
    EHOSTUNREACH: 'host unreachable',
    ENETUNREACH: 'network unreachable',
  };
  if (code !== '') return `${words[code] ?? 'failed'} (${code})`;
  // fetch's own refusals (a port it never opens, say) name no code, only their cause.
  if (typeof cause === 'string') return cause;
  return error instanceof Error ? error.message : String(error);
}

/** The whole body, failing with `TooLargeError` past `limit` bytes. */
export async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new TooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
