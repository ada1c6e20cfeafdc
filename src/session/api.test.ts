// The API client's own rules over a scripted HTTP client: here, redirects.
// The replies and failures of a real portal are in test/node/api.test.ts.
import { failureOf } from '../../test/async_kit';
import { ApiException, kAppUserAgent, kNoConnectionMessage, VeskApi } from './api';
import { FakeHttpClient, jsonReply } from '../../test/fakes/platform';
import { UnreadableRedirectError } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { kTestOrigin, kTestPortal } from '../../test/portal';

const kLogin = `${kTestOrigin}/api/index.php?r=login`;
const kLoginReply = jsonReply(200, { token: 't1', user: { username: 'amina', name: 'Amina Nakato' } });
/**
 * The key order matters: the redirect cases compare the sent body as text, and `JSON.stringify`
 * writes keys in the order they were added, so username, password and device must stand as `login`
 * writes them.
 */
const kCredentials = { username: 'amina', password: 'Hillside-Amina-2026', device: 'VESK app' };

/**
 * The empty body decodes to {}, so a redirect handed back as a plain reply would make `login` fail
 * with `MalformedDataError`, which `expectLostConnection` does not accept.
 */
function redirect(status: number, location: string): HttpResponse {
  return { status, headers: { location }, body: new Uint8Array() };
}

function apiOver(...replies: ConstructorParameters<typeof FakeHttpClient>) {
  const http = new FakeHttpClient(...replies);
  return { http, api: new VeskApi(kTestPortal, http) };
}

/** The failure of a request that got no reply of the portal's. */
function expectLostConnection(failure: unknown): void {
  expect(failure).toBeInstanceOf(ApiException);
  // A time-out has status 0 as well, so the message is what tells a lost connection from it.
  expect(failure).toMatchObject({ statusCode: 0, message: kNoConnectionMessage });
}

/** What went over the wire, without the signal. */
const sent = ({ method, url, headers, body }: HttpRequest) => ({ method, url, headers, body });

describe('redirects of the API', () => {
  it.each<[string, number, 'POST' | 'GET']>([
    ['a 307 sends the same POST again', 307, 'POST'],
    ['a 308 sends the same POST again', 308, 'POST'],
    ['a 301 makes a GET of the POST', 301, 'GET'],
    ['a 302 makes a GET of the POST', 302, 'GET'],
    ['a 303 makes a GET of the POST', 303, 'GET'],
  ])('are followed within the portal: %s', async (_name, status, method) => {
    const { http, api } = apiOver(redirect(status, '/api/v2/index.php?r=login'), kLoginReply);
    // The token stands only in the second reply, so reading 't1' shows that the redirect was
    // followed and its answer used.
    expect((await api.login('amina', 'Hillside-Amina-2026')).token).toBe('t1');

    const [first, second] = http.requests.map(sent);
    expect(first).toMatchObject({ method: 'POST', url: kLogin, body: JSON.stringify(kCredentials) });
    expect(second.url).toBe(`${kTestOrigin}/api/v2/index.php?r=login`);
    if (method === 'POST') {
      // Everything but the address must be equal, so a lost header or a changed body fails here
      // too.
      expect(second).toEqual({ ...first, url: second.url });
    } else {
      // The body goes, and the header that describes it with it.
      const headers = { Accept: 'application/json', 'User-Agent': kAppUserAgent };
      expect(second).toEqual({ method: 'GET', url: second.url, headers, body: undefined });
    }
  });

  it('keep the token on a request followed within the portal, and show the client every redirect', async () => {
    const { http, api } = apiOver(redirect(302, `${kTestOrigin}/menu.json`), jsonReply(200, { groups: [] }));
    api.useToken('secret');
    await api.menu();
    // One row for the first request and one for the hop. `_follow` sets `redirect: 'manual'` anew
    // for each send, so a client that follows redirects by itself cannot skip the origin check.
    expect(http.requests.map((request) => [request.headers.Authorization, request.redirect])).toEqual([
      ['Bearer secret', 'manual'],
      ['Bearer secret', 'manual'],
    ]);
  });

  it.each([
    ['another host', 'https://evil.example/collect'],
    ['the portal host over plain http', 'http://portal.school.example/api/index.php?r=login'],
    ['the portal host on another port', 'https://portal.school.example:8443/api/index.php?r=login'],
    ['the portal name as userinfo of another host', 'https://portal.school.example@evil.example/'],
    ['a protocol-relative address of another host', '//evil.example/collect'],
  ])('to %s are refused as a lost connection, and the password is never sent there', async (_name, location) => {
    // A 307 would repeat the body, password included. The login reply is queued behind it, so a
    // client that did follow would log in and fail the test.
    const { http, api } = apiOver(redirect(307, location), kLoginReply);
    expectLostConnection(await failureOf(api.login('amina', 'Hillside-Amina-2026')));
    expect(http.requests.map((request) => request.url)).toEqual([kLogin]);
  });

  it('are refused after another origin was reached in between', async () => {
    // A hop within the portal first: the origin compared is still the portal's.
    const { http, api } = apiOver(redirect(302, '/moved'), redirect(307, 'https://evil.example/'), kLoginReply);
    expectLostConnection(await failureOf(api.login('amina', 'pw')));
    // The two requests are the login and `/moved`; `_follow` takes the origin from the first
    // request once, before its loop, and throws before a third is sent.
    expect(http.requests).toHaveLength(2);
  });

  it('are followed five times, not six', async () => {
    const hops = (n: number) => Array.from({ length: n }, (_, i) => redirect(307, `/api/hop${i + 1}?r=login`));
    const five = apiOver(...hops(5), kLoginReply);
    expect((await five.api.login('amina', 'pw')).token).toBe('t1');
    // Six requests are the login itself and five hops.
    expect(five.http.requests).toHaveLength(6);

    const six = apiOver(...hops(6), kLoginReply);
    expectLostConnection(await failureOf(six.api.login('amina', 'pw')));
    // The sixth redirect arrives with `hops` at 5, the limit, so `_follow` throws instead of
    // sending a seventh request and the login reply is left over.
    expect(six.http.requests).toHaveLength(6);
  });

  it.each<[string, HttpResponse | Error]>([
    ['to a script', redirect(302, 'javascript:alert(1)')],
    ['to an address no parser reads', redirect(302, 'https://[::1')],
    ['that the client cannot show', new UnreadableRedirectError(kLogin)],
  ])('%s fail as a lost connection', async (_name, reply) => {
    const { api } = apiOver(reply);
    expectLostConnection(await failureOf(api.login('amina', 'pw')));
  });

  it('leave a redirect status without a Location as the reply it is', async () => {
    // With no target `_follow` returns the reply, and as 302 is below 400 `_send` decodes its body
    // like that of a 200.
    const { api } = apiOver({ status: 302, headers: {}, body: new TextEncoder().encode('{"name":"Hillside"}') });
    expect((await api.school()).name).toBe('Hillside');
  });
});
