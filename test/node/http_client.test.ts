/*
 * Runs the HTTP client against real sockets on the loopback interface and checks what it returns
 * or how it fails. Most cases start a raw TCP server whose callback decides the reply, then send
 * one GET to the address it was given. Failures are caught as values, so that their class and kind
 * can both be checked. The opaque redirect is the exception: it comes from a fetch function handed
 * to the client, with no server at all.
 */
import { AddressInfo, createServer, Server, Socket } from 'node:net';

import { createHttpClient, UnreadableRedirectError } from '../../src/platform/http';
import { startSelfSignedServer } from './self_signed';
import { HttpTransportError } from '../../src/platform/types';

// A raw TCP server lets each case answer with exactly the bytes (or the
// silence) that it needs.
function rawServer(onSocket: (socket: Socket) => void): Promise<{ url: string; server: Server }> {
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the address is read inside the callback.
  return new Promise((resolve) => {
    const server = createServer(onSocket).listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/x`, server });
    });
  });
}

/**
 * Servers from all the cases gather here and close after the last one. Only close is asked for, so
 * TCP and HTTPS servers both fit.
 */
const servers: { close(): unknown }[] = [];
afterAll(() => servers.forEach((server) => server.close()));

async function send(onSocket: (socket: Socket) => void) {
  const { url, server } = await rawServer(onSocket);
  servers.push(server);
  return createHttpClient().send({ method: 'GET', url, headers: { 'User-Agent': 'test' } });
}

describe('createHttpClient', () => {
  // Written as latin1, each character becomes one byte: \xff is sent as the single byte 0xff,
  // where UTF-8 would send two and break the Content-Length of 3.
  it('gives the status, lower-case headers and the whole body as bytes', async () => {
    const response = await send((socket) =>
      socket.end(
        'HTTP/1.1 201 Created\r\nX-Thing: One\r\nContent-Length: 3\r\nConnection: close\r\n\r\n\xff\x00a',
        'latin1',
      ),
    );
    expect(response.status).toBe(201);
    expect(response.headers['x-thing']).toBe('One');
    expect(Array.from(response.body)).toEqual([0xff, 0x00, 0x61]);
  });

  it.each([
    ['a refused connection', 'refused'],
    ['a connection closed before any reply', 'closed'],
    ['a reply cut short of its length', 'short'],
  ])('reports %s as a connection failure', async (_, kind) => {
    // The short reply promises 100 bytes and ends after 3. The comma expression registers the
    // server for closing and passes it on for its url.
    const url =
      kind === 'refused'
        ? 'http://127.0.0.1:1/x'
        : (
            await rawServer((socket) =>
              kind === 'closed' ? socket.destroy() : socket.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nabc'),
            ).then((s) => (servers.push(s.server), s))
          ).url;
    const failure = await createHttpClient()
      .send({ method: 'GET', url, headers: {} })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure).toMatchObject({ kind: 'connection' });
  });

  it('reports a reply that is not HTTP as a failure of the client itself', async () => {
    const failure = await send((socket) => socket.end('SMTP ready\r\n\r\n')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure).toMatchObject({ kind: 'protocol' });
  });

  it.each([
    ['gives a redirect reply as it is when asked to', 'manual' as const, 302, '/y'],
    ['follows a redirect by default', undefined, 200, undefined],
  ])('%s', async (_case, redirect, status, location) => {
    const { url, server } = await rawServer((socket) =>
      socket.once('data', (request) => {
        // One server plays both ends: /x redirects to /y, and any other path gets the 200. The
        // space after /x keeps longer paths from matching.
        const reply = String(request).startsWith('GET /x ')
          ? 'HTTP/1.1 302 Found\r\nLocation: /y\r\nContent-Length: 0\r\n\r\n'
          : 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';
        socket.end(reply);
      }),
    );
    servers.push(server);
    const response = await createHttpClient().send({ method: 'GET', url, headers: {}, redirect });
    expect([response.status, response.headers.location]).toEqual([status, location]);
  });

  it('fails on a redirect a browser hides from script', async () => {
    // A browser answers a manual redirect with status 0 and hides where it leads. The Response
    // constructor refuses that status, so a plain object is cast instead.
    const opaque = async () => ({ type: 'opaqueredirect', status: 0 }) as Response;
    const failure = await createHttpClient(opaque)
      .send({ method: 'GET', url: 'https://portal.test/a.pdf', headers: {}, redirect: 'manual' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnreadableRedirectError);
  });

  it('passes a failed TLS handshake on unchanged', async () => {
    const { server, port } = await startSelfSignedServer('127.0.0.1', (_, res) => res.end('{}'));
    servers.push(server);
    const failure = await createHttpClient()
      .send({ method: 'GET', url: `https://127.0.0.1:${port}/`, headers: {} })
      .catch((e: unknown) => e);
    // Unchanged: fetch's own TypeError, whose cause names the certificate fault.
    expect(failure).not.toBeInstanceOf(HttpTransportError);
    expect(failure).toMatchObject({ name: 'TypeError', cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } });
  });
});
