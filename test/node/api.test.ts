// The API client over real HTTP: against the demo portal for the portal's
// answers and its faults, and against a recording server for exactly what
// goes over the wire.
import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { kApiMessages } from '../../portal/api_routes';
import { kStudents } from '../../portal/seed';
import { PortalHandle, startPortal } from '../../portal/server';
import { Portal } from '../../src/navigation/portal';
import { ApiException, kNoConnectionMessage, kTimeoutMessage, VeskApi } from '../../src/session/api';
import { AppMenu, MalformedDataError, School } from '../../src/session/models';
import { failureOf } from '../async_kit';

const [amina, brian] = kStudents;

let portal: PortalHandle;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
afterEach(() => portal.clearFaults());

function api(options: { timeoutMs?: number } = {}) {
  return new VeskApi(Portal.at(portal.url), undefined, options);
}

async function signedIn(student = amina) {
  const client = api();
  client.useToken((await client.login(student.username, student.password)).token);
  return client;
}

/** A client with a token, of a portal that answers every route with 200 and `body`. */
function answeredWith(body: string | Uint8Array) {
  portal.setFault('*', { status: 200, body, contentType: 'text/html' });
  const client = api();
  client.useToken('anything');
  return client;
}

describe('against the demo portal', () => {
  it('signs in and reads the profile, menu, school and term', async () => {
    const client = api();
    const result = await client.login(amina.email.toUpperCase(), amina.password);
    expect(result.user.name).toBe('Amina Nakato');
    expect(result.landingUrl).toBe('/dashboard.php');
    client.useToken(result.token);

    expect((await client.me()).className).toBe('S.4');
    const menu = await client.menu();
    expect(menu.groups[0].key).toBe('overview');
    expect(menu.allItems.every((item) => item.group !== '')).toBe(true);
    expect((await client.school()).color).toBe(0xff0f766e);
    expect(await client.activeTerm()).toBe('Term 2, 2026');
    expect(await client.webSessionUrl('/fees.php?term=2')).toMatch(
      new RegExp(`^${portal.url}/websession\\.php\\?code=`),
    );
  });

  it('gives the portal its own sentence for wrong credentials', async () => {
    const error = await failureOf(api().login(amina.username, 'wrong'));
    expect(error).toEqual(new ApiException(401, kApiMessages.badCredentials));
    expect(error).toMatchObject({ statusCode: 401, message: kApiMessages.badCredentials });
  });

  it('is refused with 401 after logout, whose second time counts as done as well', async () => {
    const client = await signedIn(brian);
    expect((await client.menu()).groups).toEqual([]);
    await expect(client.logout()).resolves.toBe(true);
    expect(await failureOf(client.me())).toMatchObject({ statusCode: 401 });
    await expect(client.logout()).resolves.toBe(true);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 500, body: '{"error":"Down."}' }],
  ])('says a logout was not done, without failing, on %s; the token still works', async (_, fault) => {
    const client = await signedIn(brian);
    const token = client.token;
    portal.setFault('logout', fault);
    await expect(client.logout()).resolves.toBe(false);
    portal.setFault('logout', null);
    expect(client.token).toBe(token);
    expect((await client.me()).username).toBe(brian.username);
  });

  it.each([
    ['a dropped connection', { drop: true }, 0, kNoConnectionMessage],
    [
      'an HTML error page',
      { status: 503, body: '<html>down</html>', contentType: 'text/html' },
      503,
      'The server could not do that (error 503).',
    ],
    [
      'an error without a text',
      { status: 404, body: '{"error":null}' },
      404,
      'The server could not do that (error 404).',
    ],
    [
      'invalid UTF-8 in an error body',
      { status: 500, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      500,
      'The server could not do that (error 500).',
    ],
    ['an empty error text', { status: 422, body: '{"error":""}' }, 422, ''],
  ])('turns %s into the message shown', async (_, fault, statusCode, message) => {
    portal.setFault('menu', fault);
    const error = await failureOf((await signedIn()).menu());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode, message });
  });

  it('fails with a malformed-data error when "error" is not a text', async () => {
    portal.setFault('login', { status: 400, body: '{"error":42}' });
    expect(await failureOf(api().login('a', 'b'))).toBeInstanceOf(MalformedDataError);
  });

  it('gives up after its time limit, without waiting for the reply', async () => {
    portal.setFault('school', { delayMs: 400, status: 200, body: '{"name":"Late"}' });
    const started = Date.now();
    const error = await failureOf(api({ timeoutMs: 100 }).school());
    expect(error).toEqual(new ApiException(0, kTimeoutMessage));
    expect(Date.now() - started).toBeLessThan(350);
  });

  it('counts a body that arrives too slowly against the limit', async () => {
    const slow = await slowBodyServer();
    const error = await failureOf(new VeskApi(Portal.at(slow.url), undefined, { timeoutMs: 150 }).school());
    expect(error).toEqual(new ApiException(0, kTimeoutMessage));
    slow.server.close();
  });

  it.each([
    ['an HTML page', '<html><body>Maintenance</body></html>'],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['a PHP warning before the JSON', '<b>Warning</b>: session_start() failed<br />\n{"name":"Hill School"}'],
    ['white space alone', ' \n'],
  ])('takes %s in a success reply for no reply at all', async (_, body) => {
    const client = answeredWith(body);
    const noReply = new ApiException(0, kNoConnectionMessage);
    for (const call of [
      () => client.school(),
      () => client.menu(),
      () => client.activeTerm(),
      () => client.login('a', 'b'),
      () => client.me(),
      () => client.webSessionUrl('/'),
    ]) {
      expect(await failureOf(call())).toEqual(noReply);
    }
    await expect(client.logout()).resolves.toBe(false);
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['nothing', ''],
  ])('reads %s in a success reply as the empty object', async (_, body) => {
    const client = answeredWith(body);
    expect(await client.school()).toEqual(School.defaults);
    expect(await client.menu()).toEqual(new AppMenu([], '/'));
    expect(await client.activeTerm()).toBe('');
    expect(await failureOf(client.login('a', 'b'))).toBeInstanceOf(MalformedDataError);
    expect(await failureOf(client.me())).toBeInstanceOf(MalformedDataError);
    expect(await failureOf(client.webSessionUrl('/'))).toBeInstanceOf(MalformedDataError);
  });

  it.each([
    [{ term: 3 }, 'Term 3, '],
    [{ term: '', year: 2025 }, ''],
    [{ year: 2025 }, ''],
    [{ term: 'Two', year: '2025/26' }, 'Term Two, 2025/26'],
  ])('shows the term %j as %j', async (reply, shown) => {
    portal.setFault('active-term', { status: 200, body: JSON.stringify(reply) });
    expect(await api().activeTerm()).toBe(shown);
  });

  it('keeps landing_url "/" when the sign-in reply gives null', async () => {
    portal.setFault('login', {
      status: 200,
      body: JSON.stringify({ token: 't', user: { username: 'x' }, landing_url: null }),
    });
    expect((await api().login('x', 'y')).landingUrl).toBe('/');
  });
});

describe('on the wire', () => {
  let recorder: { url: string; server: Server; seen: Seen[] };
  beforeAll(async () => {
    recorder = await recordingServer();
  });
  afterAll(() => recorder.server.close());
  beforeEach(() => recorder.seen.splice(0));

  it('sends the fixed headers, and the token only while one is held', async () => {
    const client = new VeskApi(Portal.at(recorder.url));
    await client.school();
    client.useToken('tok-1');
    await client.menu();
    client.useToken('');
    await client.webSessionUrl('/fees.php').catch(() => undefined);

    const [anonymous, withToken, emptyToken] = recorder.seen;
    for (const request of recorder.seen) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        'user-agent': 'VESKStudentApp/1.0',
      });
    }
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(withToken.headers.authorization).toBe('Bearer tok-1');
    // An empty token is still sent; fetch trims the value's trailing blank.
    expect(emptyToken.headers.authorization).toBe('Bearer');
    expect(anonymous).toMatchObject({ method: 'GET', url: '/api/index.php?r=school', body: '' });
    expect(emptyToken).toMatchObject({ method: 'POST', url: '/api/index.php?r=web-session' });
  });

  it('posts the sign-in as compact UTF-8 JSON in a fixed key order', async () => {
    const client = new VeskApi(Portal.at(recorder.url));
    await client.login('amina', 'pässwörd ').catch(() => undefined);
    expect(recorder.seen[0].body).toBe('{"username":"amina","password":"pässwörd ","device":"VESK app"}');
  });

  it('sends no logout without a token, and an empty logout with one', async () => {
    const client = new VeskApi(Portal.at(recorder.url));
    await client.logout();
    expect(recorder.seen).toEqual([]);
    client.useToken('tok-2');
    await client.logout();
    expect(recorder.seen).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/index.php?r=logout', body: '' }),
    ]);
  });

  it('reports a closed port as no connection', async () => {
    const error = await failureOf(new VeskApi(Portal.at('http://127.0.0.1:1')).school());
    expect(error).toEqual(new ApiException(0, kNoConnectionMessage));
  });
});

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

async function recordingServer() {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  return { url: await listen(server), server, seen };
}

/** Sends its headers at once and then the body a byte at a time, too slowly. */
async function slowBodyServer() {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '20' });
    res.write('{');
    const timer = setInterval(() => res.write(' '), 100);
    res.on('close', () => clearInterval(timer));
  });
  return { url: await listen(server), server };
}
