// The app's own HTTP client, keeping the last reply of each API route: when a
// record reader refuses a reply, the check shows where in it the fault lies.

import { createHttpClient } from '../../src/platform/http';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/types';
import { decodeUtf8 } from '../../src/utf8';

export class RecordingClient implements HttpClient {
  private readonly inner: HttpClient = createHttpClient();
  private readonly replies = new Map<string, HttpResponse>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const route = new URL(request.url).searchParams.get('r') ?? '';
    this.replies.delete(route);
    const response = await this.inner.send(request);
    this.replies.set(route, response);
    return response;
  }

  /** The last reply of `route`, or null when it got none. */
  last(route: string): HttpResponse | null {
    return this.replies.get(route) ?? null;
  }

  /** The last reply of `route` as JSON, or null when it was none. */
  json(route: string): unknown {
    const reply = this.last(route);
    const text = reply === null ? null : decodeUtf8(reply.body);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON: there is nothing to point into.
      return null;
    }
  }
}
