/*
 * Runs the scripts the app injects against a plain object in place of a page's window, and feeds
 * what they post to the parser the app uses, so both ends of the channel are checked against each
 * other. The parser and the sender check are also tested alone, with tables of accepted and
 * refused input. In the bridge tests a call is posted first, its id is read from the posted text,
 * and a reply script with that id is run in the same page. Each test builds its own page, so no
 * waiting calls or posted texts carry over.
 */
import {
  bridgeScript,
  isTrustedSender,
  parseBridgeMessage,
  replyScript,
  runScriptScript,
  scriptLiteral,
} from './bridge_channel';

const kToken = 'tok3n';
const kHost = 'portal.school.example';

/**
 * `fields` is spread last, so a row can replace any default. A field set to undefined is left out
 * by JSON.stringify: `call({ id: undefined })` yields a message with no id at all.
 */
const call = (fields: Record<string, unknown>) =>
  JSON.stringify({ token: kToken, kind: 'call', id: 'p.1', name: 'veskBusy', args: [{ busy: true }], ...fields });

describe('parseBridgeMessage', () => {
  it('reads a handler call with its arguments', () => {
    expect(parseBridgeMessage(call({}), kToken)).toEqual({
      kind: 'call',
      id: 'p.1',
      name: 'veskBusy',
      args: [{ busy: true }],
    });
  });

  // Rows built with `call` start from a message that parses, so a null can only come from the
  // fields the row changes.
  it.each<[string, unknown]>([
    ['malformed JSON', '{"token":'],
    ['not a text', { token: kToken }],
    ['JSON that is not an object', '[1, 2]'],
    ['a message of the page itself, without token', JSON.stringify({ id: 'p.1', name: 'veskBusy', args: [] })],
    // What a cross-origin sub-frame can send on Android WebViews that report the main frame's address.
    ['a sub-frame message with a guessed token', call({ token: 'guess' })],
    ['missing id', call({ id: undefined })],
    ['empty id', call({ id: '' })],
    ['missing name', call({ name: undefined })],
    ['a name that is not a text', call({ name: 7 })],
    ['arguments that are not a list', call({ args: { busy: true } })],
    ['an unknown kind', call({ kind: 'event' })],
    ['a result whose error is not a text', call({ kind: 'result', error: 3 })],
  ])('drops %s', (_name, data) => {
    expect(parseBridgeMessage(data, kToken)).toBeNull();
  });

  // `toEqual` tells null from undefined, so these rows hold the parser to filling in null for an
  // absent `error` or `value`.
  it.each<[string, Record<string, unknown>, object]>([
    ['a value', { value: { html: '<p>' } }, { error: null, value: { html: '<p>' } }],
    ['no value as null', {}, { error: null, value: null }],
    ['an error', { error: 'boom' }, { error: 'boom', value: null }],
  ])('reads a script result with %s', (_name, fields, expected) => {
    const data = JSON.stringify({ token: kToken, kind: 'result', id: 'script.1', ...fields });
    expect(parseBridgeMessage(data, kToken)).toEqual({ kind: 'result', id: 'script.1', ...expected });
  });
});

describe('isTrustedSender', () => {
  it.each<[string, unknown, boolean]>([
    ['the trusted host', 'https://portal.school.example/fees.php', true],
    ['the trusted host in another case', 'https://PORTAL.School.example/', true],
    ['another port', 'https://portal.school.example:8443/x', true],
    ['plain http', 'http://portal.school.example/x', true],
    ['an origin alone, as Android reports it', 'https://portal.school.example', true],
    ['another host', 'https://other.example/', false],
    ['a look-alike with the host as prefix', 'https://portal.school.example.evil.example/', false],
    ['a look-alike with the host as suffix', 'https://evilportal.school.example/', false],
    ['the host as userinfo', 'https://portal.school.example@evil.example/', false],
    ['the host in the query', 'https://evil.example/?portal.school.example', false],
    ['a page without host', 'about:blank', false],
    ['the null origin of a sandboxed frame', 'null', false],
    ['no address', undefined, false],
  ])('%s', (_name, url, trusted) => {
    expect(isTrustedSender(url, kHost)).toBe(trusted);
  });

  // The trusted host is lower-cased before the comparison, so the caller may pass it in any case.
  it('compares with a trusted host given in capitals', () => {
    expect(isTrustedSender('https://portal.school.example/', 'Portal.School.Example')).toBe(true);
  });
});

/** A page's window: what the injected scripts may touch, and what they post. */
function fakePage() {
  const posted: string[] = [];
  // A script finds only what is put here, and what it sets on `window` stays on this object for
  // the test to inspect.
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  // The parameter named `window` hides any global of that name; other names, such as Promise and
  // Math, still resolve to the real globals.
  const run = (script: string) => new Function('window', script)(window);
  return { window, posted, run };
}

/**
 * A timer fires after the promise callbacks already queued. Script results are posted from such a
 * callback, even for a plain value.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page bridge and its replies', () => {
  it('posts a call with the payload as its one argument and resolves with the reply', async () => {
    const page = fakePage();
    page.run(bridgeScript(kToken));
    const bridge = page.window.veskBridge as { callHandler(name: string, payload?: unknown): Promise<unknown> };

    const reply = bridge.callHandler('veskSaveFile', { name: 'a.pdf', data: '' });
    // The text is already there without waiting, because `callHandler` posts inside the promise's
    // executor, which runs at once.
    const message = parseBridgeMessage(page.posted[0], kToken);
    expect(message).toMatchObject({ kind: 'call', name: 'veskSaveFile', args: [{ name: 'a.pdf', data: '' }] });

    // The id starts with a random part chosen by the page, so it has to be taken from the posted
    // message.
    page.run(replyScript(message!.id, { saved: true }));
    await expect(reply).resolves.toEqual({ saved: true });
  });

  it('sends a missing payload as null and answers each call by its own id', async () => {
    const page = fakePage();
    page.run(bridgeScript(kToken));
    const bridge = page.window.veskBridge as { callHandler(name: string, payload?: unknown): Promise<unknown> };
    const first = bridge.callHandler('veskPrint');
    const second = bridge.callHandler('veskBusy', { busy: false });
    const [one, two] = page.posted.map((text) => parseBridgeMessage(text, kToken)!);
    expect(one).toMatchObject({ args: [null] });
    expect(one.id).not.toBe(two.id);

    // Replies arrive in reverse order with a stray id between them. Each resolves only the promise
    // waiting under its id, so the results still come out as 1 for the first call and 2 for the
    // second.
    page.run(replyScript(two.id, 2));
    page.run(replyScript('other-document.1', 'stray'));
    page.run(replyScript(one.id, 1));
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  });

  it('keeps the first bridge object when the script runs again', () => {
    const page = fakePage();
    page.run(bridgeScript(kToken));
    const first = page.window.veskBridge;
    // Calls in flight wait inside the first object's closure; a replacement would start with an
    // empty table, and their replies would find nothing to resolve.
    page.run(bridgeScript('another'));
    expect(page.window.veskBridge).toBe(first);
  });

  it('fails the call when the view offers no message channel', async () => {
    const page = fakePage();
    delete page.window.ReactNativeWebView;
    page.run(bridgeScript(kToken));
    const bridge = page.window.veskBridge as { callHandler(name: string, payload?: unknown): Promise<unknown> };
    // Posting throws inside the promise's executor, which turns the error into a rejection instead
    // of leaving the call pending.
    await expect(bridge.callHandler('veskPrint', {})).rejects.toThrow();
  });

  it.each<[string, unknown]>([
    ['a closing script tag', '</script><script>window.hacked = 1</script>'],
    ['a quote that ends the call', '"); window.hacked = 1; ("'],
    ['line and paragraph separators', 'a\u2028window.hacked = 1\u2029b'],
    ['backslashes and a comment opener', '\\"; <!-- window.hacked = 1'],
    ['an object with such texts', { 'k</': ['\u2028', '"); window.hacked = 1; //'] }],
  ])('a reply with %s arrives unchanged and runs nothing', (_name, value) => {
    const page = fakePage();
    const received: unknown[] = [];
    // Id and reply are pushed as two items, so one delivery gives exactly `['p.1', value]` and a
    // second would lengthen the list.
    page.window.veskBridge = { _reply: (id: unknown, reply: unknown) => received.push(id, reply) };

    const script = replyScript('p.1', value);
    page.run(script);

    expect(received).toEqual(['p.1', value]);
    expect(page.window.hacked).toBeUndefined();
    // The escapes change only the script's text: `<\/` inside a string literal reads back as `</`,
    // which is why the value above still matches.
    expect(script).not.toMatch(/<\/|\u2028|\u2029/);
  });

  it('sends values that JSON cannot carry as null', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect([scriptLiteral(undefined), scriptLiteral(cycle), scriptLiteral(10n)]).toEqual(['null', 'null', 'null']);
  });
});

describe('runScriptScript', () => {
  async function runInPage(expression: string) {
    const page = fakePage();
    page.window.answer = 42;
    page.run(runScriptScript(kToken, 'script.7', expression));
    await flush();
    return page.posted.map((text) => parseBridgeMessage(text, kToken));
  }

  // A throw is caught around the expression, while a rejection goes to the `then` handler; both
  // end in the same error message. The cyclic value fails later, when the result is turned into
  // JSON, and a second message without the value is sent instead.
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
    // Comparing with a list of one also proves that nothing was posted twice.
    expect(messages).toEqual([expect.objectContaining({ kind: 'result', id: 'script.7', ...expected })]);
  });
});
