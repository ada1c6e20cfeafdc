/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://portal.school.example/fees.php"}
 */
// The page script's part in a portal page's forms, in a DOM of its own: which
// submissions it takes over and sends itself, and which it leaves to the web
// view. Replies and their roads are tried in Chromium (e2e/web_bridge.test.ts).
import { TextEncoder } from 'util';

import { webBridgeScript } from './web_bridge';

/** The portal the page belongs to: the origin of the test's document (above). */
const kPortalOrigin = window.location.origin;

// jsdom 20's URL needs a TextEncoder it does not install.
globalThis.TextEncoder ??= TextEncoder as typeof globalThis.TextEncoder;

const fetchCalls = jest.fn((..._args: unknown[]) => new Promise<never>(() => {}));
/** The form's own submit, as the script found it on the prototype. */
const builtInSubmit = jest.fn();

beforeAll(() => {
  Object.assign(window, { fetch: fetchCalls, veskBridge: { callHandler: jest.fn(async () => null) } });
  HTMLFormElement.prototype.submit = builtInSubmit;
  // The page's own script world, as the web view runs it.
  new Function(webBridgeScript())();
});

beforeEach(() => {
  fetchCalls.mockClear();
  builtInSubmit.mockClear();
  document.body.innerHTML = '';
});

function formOf(action: string, target: string): HTMLFormElement {
  const form = document.createElement('form');
  form.method = 'post';
  form.setAttribute('action', action);
  form.setAttribute('target', target);
  form.innerHTML = '<input name="amount" value="150000">';
  document.body.appendChild(form);
  return form;
}

/** Submits as a click on its button would; true when the script took the submission over. */
function submitted(form: HTMLFormElement): boolean {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  form.dispatchEvent(event);
  return event.defaultPrevented;
}

const fetchedUrls = () => fetchCalls.mock.calls.map(([url]) => url);

describe('a form that opens elsewhere', () => {
  it.each<[string, string, string]>([
    ['a path of the portal', '/fees/statement.php', `${kPortalOrigin}/fees/statement.php`],
    [
      'an address of the portal, its default port written',
      `${kPortalOrigin}:443/statement.php`,
      `${kPortalOrigin}/statement.php`,
    ],
    ['no action, the page itself', '', `${kPortalOrigin}/fees.php`],
  ])('is sent by the script when its action is %s', (_name, action, fetched) => {
    expect(submitted(formOf(action, '_blank'))).toBe(true);
    expect(fetchedUrls()).toEqual([fetched]);
    // Never sent on to another origin by a redirect either.
    expect(fetchCalls.mock.calls[0][1]).toMatchObject({ method: 'POST', mode: 'same-origin' });
  });

  it.each<[string, string]>([
    ['another site', 'https://pay.example/checkout'],
    ['the portal host on another port', 'https://portal.school.example:8443/checkout'],
    ['the portal host over plain http', 'http://portal.school.example/checkout'],
    ['a protocol-relative address of another site', '//pay.example/checkout'],
    ['a data: address', 'data:text/html,<p>paid</p>'],
  ])('of %s is left to the view, which hands it to the app', (_name, action) => {
    expect(submitted(formOf(action, '_blank'))).toBe(false);
    expect(fetchCalls).not.toHaveBeenCalled();
  });

  it('of another site, sent by a page script, is submitted as the form itself would be', () => {
    const form = formOf('https://pay.example/checkout', 'MyWindow');
    form.submit();
    expect(fetchCalls).not.toHaveBeenCalled();
    expect(builtInSubmit.mock.contexts).toEqual([form]);
  });

  it('of the portal, sent by a page script, is sent by the script', () => {
    const form = formOf('/fees/statement.php', 'MyWindow');
    form.submit();
    expect(fetchedUrls()).toEqual([`${kPortalOrigin}/fees/statement.php`]);
    expect(builtInSubmit).not.toHaveBeenCalled();
  });
});

it('leaves a form of another site that stays in the page to the view as well', () => {
  expect(submitted(formOf('https://pay.example/checkout', '_self'))).toBe(false);
  expect(fetchCalls).not.toHaveBeenCalled();
});
