/** @jest-environment node */
import { startPortal, type PortalHandle } from './server';
import { callApi } from './test_client';

let portal: PortalHandle;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the tests build their URLs from `portal.url`.
  portal = await startPortal({ port: 0, controlApi: true });
});

// The tests share one portal, so a fault left behind, above all one for "*", would answer requests
// of the tests after it.
afterEach(() => portal.clearFaults());

afterAll(() => portal.close());

/**
 * 0xff and 0xfe cannot occur in UTF-8: decoding the reply as text would replace them, so it has to
 * be compared byte by byte.
 */
const kInvalidUtf8 = Uint8Array.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);

const school = () => fetch(`${portal.url}/api/index.php?r=school`);

async function bytesOf(res: Response): Promise<number[]> {
  return [...new Uint8Array(await res.arrayBuffer())];
}

describe('faults set on the handle', () => {
  it('delays the route and then answers as usual', async () => {
    // With neither `status`, `body` nor `drop`, `playFault` returns false after the sleep, which
    // leaves the reply to the route.
    portal.setFault('school', { delayMs: 250 });
    const started = Date.now();

    const answer = await callApi(portal, 'school');

    // The 10 ms of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(answer.json.name).toBe('Kampala Hillside Secondary School');
  });

  it('answers with exactly the given status, bytes and type', async () => {
    // Without a `contentType` the fault falls back to `kJsonType`, even for bytes that are not
    // JSON.
    portal.setFault('school', { status: 200, body: kInvalidUtf8 });
    portal.setFault('menu', { status: 503, body: '<html><body>Down</body></html>', contentType: 'text/html' });

    const schoolReply = await school();
    const menuReply = await fetch(`${portal.url}/api/index.php?r=menu`);

    expect(schoolReply.status).toBe(200);
    expect(schoolReply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await bytesOf(schoolReply)).toEqual([...kInvalidUtf8]);
    expect(menuReply.status).toBe(503);
    expect(menuReply.headers.get('content-type')).toBe('text/html');
    expect(await menuReply.text()).toBe('<html><body>Down</body></html>');
  });

  it('sends the headers it is given, as a redirect needs', async () => {
    portal.setFault('login', { status: 307, headers: { Location: 'http://localhost:1/collect' } });

    // Without `manual`, fetch would follow the Location and the 307 itself could not be checked.
    const reply = await fetch(`${portal.url}/api/index.php?r=login`, { method: 'POST', redirect: 'manual' });

    expect([reply.status, reply.headers.get('location')]).toEqual([307, 'http://localhost:1/collect']);
  });

  it('drops the connection without a reply', async () => {
    portal.setFault('login', { drop: true });

    // `playFault` destroys the socket before any header is written, so fetch rejects instead of
    // giving a status.
    await expect(callApi(portal, 'login', { body: { username: 'amina', password: 'x' } })).rejects.toThrow(
      'fetch failed',
    );
  });

  it('applies "*" to every route unless the route has its own fault, and forgets a removed one', async () => {
    portal.setFault('*', { status: 500, body: '{"error":"Everything is down."}' });
    portal.setFault('menu', { status: 502, body: '{}' });

    expect(await callApi(portal, 'me')).toMatchObject({ status: 500, json: { error: 'Everything is down.' } });
    expect((await callApi(portal, 'menu')).status).toBe(502);

    // Null deletes just the "*" entry: "menu" still finds its own 502, while "me" finds no fault
    // and gives its usual 401 to a caller who is not signed in.
    portal.setFault('*', null);

    expect((await callApi(portal, 'menu')).status).toBe(502);
    expect((await callApi(portal, 'me')).status).toBe(401);
  });

  it('refuses a fault with an impossible status', () => {
    // `checkFault` throws before the table stores anything; 42 is below the lowest status allowed,
    // 200.
    expect(() => portal.setFault('menu', { status: 42 })).toThrow(RangeError);
  });

  it('lets close() finish while a request waits in a very long delay', async () => {
    // A portal of its own, since this test closes it and the shared one must outlive the test.
    const own = await startPortal({ port: 0 });
    own.setFault('school', { delayMs: 10 * 60_000 });
    const pending = fetch(`${own.url}/api/index.php?r=school`);
    // The expectation is attached before `close()`, so the rejection already has a handler when it
    // arrives during that wait.
    const failed = expect(pending).rejects.toThrow('fetch failed');
    // Gives the request time to reach the server and enter its delay before the close.
    await new Promise((resolve) => setTimeout(resolve, 50));

    await own.close();

    await failed;
  });
});

describe('the control endpoints', () => {
  const control = (path: string, body: unknown) =>
    fetch(`${portal.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('sets raw bytes from Base64, removes a fault and resets them all', async () => {
    const set = await control('/__control/faults', {
      route: 'school',
      fault: { status: 200, bodyBase64: Buffer.from(kInvalidUtf8).toString('base64') },
    });
    expect(set.status).toBe(200);
    expect(await bytesOf(await school())).toEqual([...kInvalidUtf8]);

    // An explicit null removes the fault, whereas a missing `fault` key is refused, as the table
    // below checks.
    await control('/__control/faults', { route: 'school', fault: null });
    expect((await school()).status).toBe(200);
    expect((await callApi(portal, 'school')).json.name).toBe('Kampala Hillside Secondary School');

    await control('/__control/faults', { route: '*', fault: { status: 503, body: 'busy', contentType: 'text/plain' } });
    expect(await (await school()).text()).toBe('busy');
    await control('/__control/reset', {});
    expect((await school()).status).toBe(200);
  });

  // The last two rows fail at different steps of `faultFromJson`: `pick` rejects the delay '5' by
  // its type, but lets the headers through as an object, and `checkFault` then finds the 7.
  it.each([
    ['no route', { fault: null }],
    ['no fault key', { route: 'menu' }],
    ['a delay that is not a number', { route: 'menu', fault: { delayMs: '5' } }],
    ['headers that are not texts', { route: 'menu', fault: { status: 302, headers: { Location: 7 } } }],
  ])('refuses a request with %s', async (_what, body) => {
    expect((await control('/__control/faults', body)).status).toBe(400);
  });

  it('is not there unless asked for', async () => {
    const plain = await startPortal({ port: 0 });
    try {
      const answer = await fetch(`${plain.url}/__control/reset`, { method: 'POST' });

      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
