// The message channel between the page and the app in the native web view:
// the page-side bridge object, the scripts the app injects to answer it or to
// run a script of its own, and the checks every message passes before the app
// acts on it. All of it is text in, text out, so no web view is needed to test it.
//
// Who may talk: the web views report a message's sender address (iOS: the
// sending frame's address; Android: the sending frame's origin, or the main
// frame's address on old WebView versions that lack message listeners) but
// never whether it was the main frame. So each view gets a secret token that
// only the main frame's injected scripts carry: a cross-origin sub-frame
// cannot read it, and on old Android WebViews that is the only thing that
// tells its messages apart. A same-origin sub-frame could always reach the
// main frame's bridge object directly, so no check could keep it out; it is
// the portal itself. A message must carry the token, and a handler call must
// also come from the trusted host.
import { parseUrl } from '../url_parts';
import { kBridgeObjectName } from './web_view_types';

/** A page's call of a named handler. */
export type BridgeCall = Readonly<{
  kind: 'call';
  id: string;
  name: string;
  args: readonly unknown[];
}>;

/** The page's answer to a script the app ran in it. */
export type ScriptResult = Readonly<{
  kind: 'result';
  id: string;
  /** null when the script succeeded. */
  error: string | null;
  value: unknown;
}>;

export type BridgeMessage = BridgeCall | ScriptResult;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The message in `data` when it is well formed and carries `token`; otherwise null. */
export function parseBridgeMessage(data: unknown, token: string): BridgeMessage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    // Not one of ours (pages may post their own messages): dropped.
    return null;
  }
  if (!isRecord(message) || message.token !== token || !nonEmptyText(message.id)) return null;
  if (message.kind === 'call') {
    if (!nonEmptyText(message.name) || !Array.isArray(message.args)) return null;
    return { kind: 'call', id: message.id, name: message.name, args: message.args };
  }
  if (message.kind === 'result') {
    const error = message.error;
    if (error !== undefined && typeof error !== 'string') return null;
    return { kind: 'result', id: message.id, error: error ?? null, value: message.value ?? null };
  }
  return null;
}

/** Whether `senderUrl` lies on `trustedHost`; scheme and port do not count. */
export function isTrustedSender(senderUrl: unknown, trustedHost: string): boolean {
  if (typeof senderUrl !== 'string') return false;
  const host = parseUrl(senderUrl).host;
  return host !== '' && host === trustedHost.toLowerCase();
}

/**
 * `value` as a JavaScript literal that can stand anywhere in a script: JSON,
 * with the two line separators that older engines reject inside strings and
 * "</" escaped. A value JSON cannot carry (undefined, a function, a cycle)
 * becomes null.
 */
export function scriptLiteral(value: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // A cycle or a BigInt: the page gets null, as for any other value JSON cannot carry.
    json = undefined;
  }
  return (json ?? 'null')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/');
}

const kBridge = `window.${kBridgeObjectName}`;

/**
 * The page-side bridge object: `callHandler(name, payload)` posts
 * `{ token, kind: "call", id, name, args: [payload] }` and returns a promise
 * of the reply. Running it again in the same document changes nothing.
 */
export function bridgeScript(token: string): string {
  return `(function () {
  if (${kBridge}) return;
  var token = ${scriptLiteral(token)};
  var page = Math.random().toString(36).slice(2);
  var count = 0;
  var waiting = Object.create(null);
  var bridge = {
    callHandler: function (name, payload) {
      return new Promise(function (resolve) {
        count += 1;
        var id = page + '.' + count;
        var text = JSON.stringify({ token: token, kind: 'call', id: id, name: String(name), args: [payload] });
        waiting[id] = resolve;
        try {
          window.ReactNativeWebView.postMessage(text);
        } catch (error) {
          delete waiting[id];
          throw error;
        }
      });
    }
  };
  Object.defineProperty(bridge, '_reply', {
    value: function (id, value) {
      var resolve = waiting[id];
      if (!resolve) return;
      delete waiting[id];
      resolve(value);
    }
  });
  Object.defineProperty(window, ${scriptLiteral(kBridgeObjectName)}, { value: Object.freeze(bridge) });
})();`;
}

/** Resolves the page's call `id` with `value`; a document that made no such call ignores it. */
export function replyScript(id: string, value: unknown): string {
  return `${kBridge} && ${kBridge}._reply && ${kBridge}._reply(${scriptLiteral(id)}, ${scriptLiteral(value)});
true;`;
}

/**
 * Evaluates `expression` in the page (awaiting it when it is a promise) and
 * posts `{ token, kind: "result", id, value }`, or `error` when it throws or
 * its value cannot be sent as JSON.
 */
export function runScriptScript(token: string, id: string, expression: string): string {
  return `(function () {
  var token = ${scriptLiteral(token)};
  var id = ${scriptLiteral(id)};
  function send(fields) {
    var text;
    try {
      text = JSON.stringify(fields);
    } catch (error) {
      text = JSON.stringify({ token: token, kind: 'result', id: id, error: 'The result is not JSON.' });
    }
    window.ReactNativeWebView.postMessage(text);
  }
  function fail(error) {
    send({ token: token, kind: 'result', id: id, error: String((error && error.message) || error) });
  }
  try {
    Promise.resolve((function () {
      return (
${expression}
      );
    })()).then(function (value) {
      send({ token: token, kind: 'result', id: id, value: value });
    }, fail);
  } catch (error) {
    fail(error);
  }
})();
true;`;
}
