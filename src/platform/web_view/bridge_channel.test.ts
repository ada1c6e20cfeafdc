/*
 * Checks the channel from both ends without a web view. Incoming texts go straight to
 * `parseBridgeMessage` and `isTrustedSender`; the generated scripts are run against a plain object
 * that plays the page's `window`. What a script posts is collected as text and read back through
 * `parseBridgeMessage`, so the page side and the app side are tested against each other. A bridge
 * has to be defined by `bridgeScript` before `keyScript` can key it, and its calls are posted only
 * after that.
 */
import {
  bridgeScript,
  isTrustedSender,
  keyScript,
  parseBridgeMessage,
  replyScript,
  runScriptScript,
  type BridgeMessage,
} from './bridge_channel';
import { kTestOrigin } from '../../../test/portal';

const kToken = 'tok3n';

/**
 * A well-formed call with `fields` laid over it, so each case differs from a valid message in one
 * respect. JSON.stringify leaves out undefined properties: `call({ id: undefined })` gives a
 * message with no `id` at all.
 */
const call = (fields: Record<string, unknown>) =>
  JSON.stringify({ token: kToken, kind: 'call', id: 'p.1', name: 'veskBusy', args: [{ busy: true }], ...fields });

describe('parseBridgeMessage', () => {
  it.each<[string, string, BridgeMessage]>([
    ['a handler call', call({}), { kind: 'call', token: kToken, id: 'p.1', name: 'veskBusy', args: [{ busy: true }] }],
    ['a request for a key, which has none', JSON.stringify({ kind: 'hello' }), { kind: 'hello' }],
    ['a receipt for a key', JSON.stringify({ kind: 'ready', token: kToken }), { kind: 'ready', token: kToken }],
  ])('reads %s', (_name, data, expected) => {
    expect(parseBridgeMessage(data)).toEqual(expected);
  });

  // Each message must be refused as a whole with null, never thrown on or partly read. The cases
  // follow the parser's order: text, JSON, object, token, id, then the fields of the kind.
  it.each<[string, unknown]>([
    ['malformed JSON', '{"token":'],
    ['not a text', { token: kToken }],
    ['JSON that is not an object', '[1, 2]'],
    ['a message of the page itself, without token', JSON.stringify({ id: 'p.1', name: 'veskBusy', args: [] })],
    ['an empty token', call({ token: '' })],
    ['a token that is not a text', call({ token: 7 })],
    ['a receipt without token', JSON.stringify({ kind: 'ready' })],
    ['missing id', call({ id: undefined })],
    ['empty id', call({ id: '' })],
    ['missing name', call({ name: undefined })],
    ['a name that is not a text', call({ name: 7 })],
    ['arguments that are not a list', call({ args: { busy: true } })],
    ['an unknown kind', call({ kind: 'event' })],
    ['a result whose error is not a text', call({ kind: 'result', error: 3 })],
  ])('drops %s', (_name, data) => {
    expect(parseBridgeMessage(data)).toBeNull();
  });

  // The parsed result has both `error` and `value` in each case, null standing for the one the
  // page left out, so the app need not tell undefined from null.
  it.each<[string, Record<string, unknown>, object]>([
    ['a value', { value: { html: '<p>' } }, { error: null, value: { html: '<p>' } }],
    ['no value as null', {}, { error: null, value: null }],
    ['an error', { error: 'boom' }, { error: 'boom', value: null }],
  ])('reads a script result with %s', (_name, fields, expected) => {
    const data = JSON.stringify({ token: kToken, kind: 'result', id: 'script.1', ...fields });
    expect(parseBridgeMessage(data)).toEqual({ kind: 'result', token: kToken, id: 'script.1', ...expected });
  });
});

describe('isTrustedSender', () => {
  it.each<[string, unknown, boolean]>([
    ['the trusted origin', 'https://portal.school.example/fees.php', true],
    ['the trusted host in another case', 'https://PORTAL.School.example/', true],
    ['the default port written', 'https://portal.school.example:443/x', true],
    ['an origin alone, as Android reports it', 'https://portal.school.example', true],
    ['the trusted host on another port', 'https://portal.school.example:8443/x', false],
    ['the trusted host over plain http', 'http://portal.school.example/x', false],
    ['the trusted host over http on the https port', 'http://portal.school.example:443/x', false],
    ['another host', 'https://other.example/', false],
    ['a look-alike with the host as prefix', 'https://portal.school.example.evil.example/', false],
    ['a look-alike with the host as suffix', 'https://evilportal.school.example/', false],
    ['the host as userinfo', 'https://portal.school.example@evil.example/', false],
    ['the host in the query', 'https://evil.example/?portal.school.example', false],
    ['a page without host', 'about:blank', false],
    ['the null origin of a sandboxed frame', 'null', false],
    ['no address', undefined, false],
  ])('%s', (_name, url, trusted) => {
    expect(isTrustedSender(url, kTestOrigin)).toBe(trusted);
  });

  // The trusted side is normalised as well: upper case and a written `:443` must not make the
  // portal's own pages fail the comparison.
  it('compares with a trusted origin given in capitals or with its default port', () => {
    expect(isTrustedSender('https://portal.school.example/', 'HTTPS://Portal.School.Example:443')).toBe(true);
  });
});

type PageBridge = { callHandler(name: string, payload?: unknown): Promise<unknown> };

/** A page's window of `origin`: what the injected scripts may touch, and what they post. */
function fakePage(origin = kTestOrigin) {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  // The script's `window` is the function's parameter, so what it reads or defines through
  // `window` lands on this fake and not on the test's globals. Running several scripts on one page
  // shares that object, as scripts in one document do.
  const run = (script: string) => new Function('window', script)(window);
  // Looked up on each use, because the bridge exists only once `bridgeScript` has run.
  const bridge = () => window.veskBridge as PageBridge;
  const messages = () => posted.map((text) => parseBridgeMessage(text));
  return { window, posted, run, bridge, messages };
}

/**
 * A zero timeout fires after the pending promise callbacks, which is when `runScriptScript` posts
 * its result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page bridge', () => {
  it('holds calls until the app gives it a key, asking for one, then sends them with it', () => {
    const page = fakePage();
    page.run(bridgeScript(kTestOrigin));
    // The promise is dropped on purpose: no reply is ever given here, so awaiting it would hang
    // the test.
    void page.bridge().callHandler('veskSaveFile', { name: 'a.pdf', data: '' });
    // One hello comes from defining the bridge, the other from the call made while it had no key.
    // The call itself is not posted yet.
    expect(page.messages()).toEqual([{ kind: 'hello' }, { kind: 'hello' }]);

    page.run(keyScript(kTestOrigin, kToken));
    void page.bridge().callHandler('veskPrint', {});

    // Skips the two hellos. The receipt has to come first, then the held call, then the one made
    // after the key; the held call carries the token although it was made before there was one.
    expect(page.messages().slice(2)).toEqual([
      { kind: 'ready', token: kToken },
      expect.objectContaining({
        kind: 'call',
        token: kToken,
        name: 'veskSaveFile',
        args: [{ name: 'a.pdf', data: '' }],
      }),
      expect.objectContaining({ kind: 'call', token: kToken, name: 'veskPrint', args: [{}] }),
    ]);
  });

  it('sends later calls with a renewed key', () => {
    const page = fakePage();
    page.run(bridgeScript(kTestOrigin));
    page.run(keyScript(kTestOrigin, 'first'));
    page.run(keyScript(kTestOrigin, 'second'));
    void page.bridge().callHandler('veskPrint', {});
    // The bridge puts its current key into a call at the moment of sending, so the second key
    // replaces the first for everything sent afterwards.
    expect(page.messages().slice(-2)).toEqual([
      { kind: 'ready', token: 'second' },
      expect.objectContaining({ kind: 'call', token: 'second' }),
    ]);
  });

  it('resolves each call with the reply to its own id, and sends a missing payload as null', async () => {
    const page = fakePage();
    page.run(bridgeScript(kTestOrigin));
    page.run(keyScript(kTestOrigin, kToken));
    const first = page.bridge().callHandler('veskPrint');
    const second = page.bridge().callHandler('veskBusy', { busy: false });
    // The filter passes over the hello and the receipt, leaving the two calls in the order they
    // were made.
    const [one, two] = page.messages().filter((message) => message?.kind === 'call') as (BridgeMessage & {
      id: string;
      args: unknown[];
    })[];
    // The bridge posts `[undefined]`, which JSON writes as `[null]`.
    expect(one.args).toEqual([null]);
    expect(one.id).not.toBe(two.id);

    // Answers come in reverse order with a stray one between. The bridge finds the promise by id,
    // so `first` still gets 1 and `second` the object, and an id it is not waiting for changes
    // nothing.
    page.run(replyScript(kTestOrigin, two.id, { saved: true }));
    page.run(replyScript(kTestOrigin, 'other-document.1', 'stray'));
    page.run(replyScript(kTestOrigin, one.id, 1));
    await expect(Promise.all([first, second])).resolves.toEqual([1, { saved: true }]);
  });

  it('keeps the first bridge object when the script runs again', () => {
    const page = fakePage();
    page.run(bridgeScript(kTestOrigin));
    const first = page.window.veskBridge;
    // The second run must return early: the property is neither writable nor configurable, so
    // defining it anew would throw, and a fresh object would lose the key and the waiting calls.
    page.run(bridgeScript(kTestOrigin));
    expect(page.window.veskBridge).toBe(first);
  });

  it('fails the call when the view offers no message channel', async () => {
    const page = fakePage();
    // Without the channel, posting throws. The hello sent while the bridge is defined swallows
    // that, so the script still completes; the call's own hello then rejects its promise.
    delete page.window.ReactNativeWebView;
    page.run(bridgeScript(kTestOrigin));
    await expect(page.bridge().callHandler('veskPrint', {})).rejects.toThrow();
  });

  it.each<[string, string]>([
    ['a page of another site', 'https://evil.example'],
    ['a page of a look-alike host that begins with the portal host', 'https://portal.school.example.evil.example'],
    ['a page of the portal host on another port', 'https://portal.school.example:8443'],
    ['a page of the portal host over plain http', 'http://portal.school.example'],
    ['a page without an origin of its own', 'null'],
  ])('is not defined in %s, which posts nothing', (_name, origin) => {
    const page = fakePage(origin);
    page.run(bridgeScript(kTestOrigin));
    expect(page.window.veskBridge).toBeUndefined();
    expect(page.posted).toEqual([]);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the portal host on another port', 'https://portal.school.example:8443'],
  ])('gives no key, no reply and no script result to a page of %s that plays the bridge', async (_name, origin) => {
    const page = fakePage(origin);
    const received: unknown[] = [];
    page.window.veskBridge = {
      _key: (token: unknown) => received.push(token),
      _reply: (id: unknown, value: unknown) => received.push(id, value),
    };
    page.window.answer = 42;

    page.run(keyScript(kTestOrigin, kToken));
    page.run(replyScript(kTestOrigin, 'p.1', { saved: true }));
    // The expression sets `window.ran`, so its mere evaluation would be noticed, even with no
    // result posted.
    page.run(runScriptScript(kTestOrigin, kToken, 'script.1', '(window.ran = true, window.answer)'));
    // A result would be posted only in a promise callback; checking earlier would pass without
    // proving anything.
    await flush();

    expect(received).toEqual([]);
    expect(page.window.ran).toBeUndefined();
    expect(page.posted).toEqual([]);
  });

  // Each text would assign `window.hacked` or break the script if it left its string literal. The
  // last case puts such texts in a property name and in a nested list, as the escaping works on
  // the whole JSON text.
  it.each<[string, unknown]>([
    ['a closing script tag', '</script><script>window.hacked = 1</script>'],
    ['a quote that ends the call', '"); window.hacked = 1; ("'],
    ['line and paragraph separators', 'a\u2028window.hacked = 1\u2029b'],
    ['backslashes and a comment opener', '\\"; <!-- window.hacked = 1'],
    ['an object with such texts', { 'k</': ['\u2028', '"); window.hacked = 1; //'] }],
  ])('a reply with %s arrives unchanged and runs nothing', (_name, value) => {
    const page = fakePage();
    const received: unknown[] = [];
    page.window.veskBridge = { _reply: (id: unknown, reply: unknown) => received.push(id, reply) };

    const script = replyScript(kTestOrigin, 'p.1', value);
    page.run(script);

    expect(received).toEqual(['p.1', value]);
    expect(page.window.hacked).toBeUndefined();
    // Running the script cannot show these: current engines accept both separators inside strings,
    // and `</` matters only to an HTML parser. So the script's text is checked as well.
    expect(script).not.toMatch(/<\/|\u2028|\u2029/);
  });

  it('sends values that JSON cannot carry as null', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    const page = fakePage();
    const received: unknown[] = [];
    page.window.veskBridge = { _reply: (id: unknown, reply: unknown) => received.push(id, reply) };

    // JSON.stringify returns undefined for the first value and throws for the cycle and the
    // BigInt; both ways must end in the literal null, with the reply still delivered.
    for (const value of [undefined, cycle, 10n]) page.run(replyScript(kTestOrigin, 'p.1', value));

    expect(received).toEqual(['p.1', null, 'p.1', null, 'p.1', null]);
  });
});

describe('runScriptScript', () => {
  // Runs `expression` in a trusted page where `window.answer` is 42 and gives what was posted once
  // the promise callbacks are done.
  async function runInPage(expression: string) {
    const page = fakePage();
    page.window.answer = 42;
    page.run(runScriptScript(kTestOrigin, kToken, 'script.7', expression));
    await flush();
    return page.messages();
  }

  // The expression is placed inside parentheses, so `{ answer: window.answer }` reads as an object
  // and not as a block. A thrown error reaches the script's catch, a rejected promise the second
  // argument of `then`; both post the error's message. For the cycle, stringifying fails and a
  // fixed error text is sent in its place.
  it.each<[string, string, object]>([
    ['a value', '{ answer: window.answer }', { error: null, value: { answer: 42 } }],
    ['a promise, awaited', 'Promise.resolve("later")', { error: null, value: 'later' }],
    ['undefined as null', 'undefined', { error: null, value: null }],
    ['a thrown error', '(function () { throw new Error("no page"); })()', { error: 'no page', value: null }],
    ['a rejected promise', 'Promise.reject(new Error("refused"))', { error: 'refused', value: null }],
    [
      'a value that is not JSON',
      '(function () { var o = {}; o.o = o; return o; })()',
      { error: 'The result is not JSON.' },
    ],
  ])('posts %s once, with the token and the id', async (_name, expression, expected) => {
    const messages = await runInPage(expression);
    // The one-element list also proves that nothing is posted twice, for instance a value followed
    // by an error.
    expect(messages).toEqual([expect.objectContaining({ kind: 'result', token: kToken, id: 'script.7', ...expected })]);
  });
});
