// The message channel between the page and the app in the native web view:
// the page-side bridge object, the scripts the app injects to key it, answer
// it or run a script of its own, and the checks every message passes before
// the app acts on it. All of it is text in, text out, so no web view is
// needed to test it.
//
// Who may talk: the web views report a message's sender address (iOS: the
// sending frame's address; Android: the sending frame's origin, or the main
// frame's address on old WebView versions that lack message listeners) but
// never whether it was the main frame. So only the main frame's bridge holds
// a secret key (bridge_keys.ts says how it is renewed): a cross-origin
// sub-frame cannot read it, and on old Android WebViews that is the only
// thing that tells its messages apart. A same-origin sub-frame could always
// reach the main frame's bridge object directly, so no check could keep it
// out; it is the portal itself. Every message must come from the trusted
// origin (scheme, host and port: the portal's host over plain http or on
// another port is another site), and all but a bridge's request for a key
// must carry a valid key. Every injected script first checks that the page's
// own origin is the trusted one, so a page of another site gets neither a
// bridge nor a key nor a reply.
import { isOfOrigin, webOrigin } from '../../navigation/web_url';
import { isJsonObject } from '../../session/json';
import { kBridgeObjectName } from './types';

/** A page's call of a named handler. */
export type BridgeCall = Readonly<{
  kind: 'call';
  token: string;
  id: string;
  name: string;
  args: readonly unknown[];
}>;

/** The page's answer to a script the app ran in it. */
export type ScriptResult = Readonly<{
  kind: 'result';
  token: string;
  id: string;
  /** null when the script succeeded. */
  error: string | null;
  value: unknown;
}>;

/** A bridge that has no key yet asks for one; it carries none. */
export type KeyRequest = Readonly<{ kind: 'hello' }>;

/** A bridge confirms the key it has just been given. */
export type KeyReceipt = Readonly<{ kind: 'ready'; token: string }>;

export type BridgeMessage = BridgeCall | ScriptResult | KeyRequest | KeyReceipt;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The message in `data` when it is well formed; otherwise null. Its key is checked by the caller. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    // Not one of ours (pages may post their own messages): dropped.
    return null;
  }
  if (!isJsonObject(message)) return null;
  if (message.kind === 'hello') return { kind: 'hello' };
  const { token } = message;
  if (!nonEmptyText(token)) return null;
  if (message.kind === 'ready') return { kind: 'ready', token };
  if (!nonEmptyText(message.id)) return null;
  if (message.kind === 'call') {
    if (!nonEmptyText(message.name) || !Array.isArray(message.args)) return null;
    return { kind: 'call', token, id: message.id, name: message.name, args: message.args };
  }
  if (message.kind === 'result') {
    const error = message.error;
    if (error !== undefined && typeof error !== 'string') return null;
    return { kind: 'result', token, id: message.id, error: error ?? null, value: message.value ?? null };
  }
  return null;
}

/** Whether `senderUrl` (an address or an origin) is of `trustedOrigin`, the portal's origin. */
export function isTrustedSender(senderUrl: unknown, trustedOrigin: string): boolean {
  return typeof senderUrl === 'string' && isOfOrigin(senderUrl, webOrigin(trustedOrigin));
}

/**
 * `value` as a JavaScript literal that can stand anywhere in a script: JSON,
 * with the two line separators that older engines reject inside strings and
 * "</" escaped. A value JSON cannot carry (undefined, a function, a cycle)
 * becomes null.
 */
function scriptLiteral(value: unknown): string {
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

// Opens every injected script: the rest runs only in a page of the trusted
// origin. The page cannot redefine window.location or its origin, so a page
// of another site cannot pass for the portal here. A page without an origin
// of its own (a sandboxed frame, a data: page) has the origin "null".
function onTrustedOrigin(origin: string): string {
  return `if (window.location.origin !== ${scriptLiteral(webOrigin(origin))}) return;`;
}

const kBridge = `window[${scriptLiteral(kBridgeObjectName)}]`;

/**
 * The page-side bridge object, defined only in a page of `origin`:
 * `callHandler(name, payload)` posts `{ token, kind: "call", id, name, args:
 * [payload] }` and returns a promise of the reply. It holds its calls until
 * the app gives it a key (`keyScript`), and asks for one with
 * `{ kind: "hello" }`. Running it again in the same document changes nothing.
 */
export function bridgeScript(origin: string): string {
  return `(function () {
  ${onTrustedOrigin(origin)}
  if (${kBridge}) return;
  var key = null;
  var page = Math.random().toString(36).slice(2);
  var count = 0;
  var waiting = Object.create(null);
  var held = [];
  function post(fields) {
    window.ReactNativeWebView.postMessage(JSON.stringify(fields));
  }
  function fail(call, error) {
    delete waiting[call.id];
    call.reject(error);
  }
  function send(call) {
    try {
      post({ token: key, kind: 'call', id: call.id, name: call.name, args: [call.payload] });
    } catch (error) {
      fail(call, error);
    }
  }
  var bridge = {
    callHandler: function (name, payload) {
      return new Promise(function (resolve, reject) {
        count += 1;
        var call = { id: page + '.' + count, name: String(name), payload: payload, reject: reject };
        waiting[call.id] = resolve;
        if (key !== null) return send(call);
        try {
          post({ kind: 'hello' });
        } catch (error) {
          return fail(call, error);
        }
        held.push(call);
      });
    }
  };
  Object.defineProperty(bridge, '_key', {
    value: function (next) {
      key = String(next);
      try {
        post({ token: key, kind: 'ready' });
      } catch (error) {
        // No message channel: the held calls below fail with the same error.
      }
      var calls = held;
      held = [];
      for (var i = 0; i < calls.length; i += 1) send(calls[i]);
    }
  });
  Object.defineProperty(bridge, '_reply', {
    value: function (id, value) {
      var resolve = waiting[id];
      if (!resolve) return;
      delete waiting[id];
      resolve(value);
    }
  });
  Object.defineProperty(window, ${scriptLiteral(kBridgeObjectName)}, { value: Object.freeze(bridge) });
  try {
    post({ kind: 'hello' });
  } catch (error) {
    // No message channel: each call reports it when it is made.
  }
})();`;
}

/** Hands `token` to the bridge of a page of `origin`; any other page ignores it. */
export function keyScript(origin: string, token: string): string {
  return `(function () {
  ${onTrustedOrigin(origin)}
  var bridge = ${kBridge};
  if (bridge && typeof bridge._key === 'function') bridge._key(${scriptLiteral(token)});
})();
true;`;
}

/** Resolves the page's call `id` with `value`; a document that made no such call, or of another origin, ignores it. */
export function replyScript(origin: string, id: string, value: unknown): string {
  return `(function () {
  ${onTrustedOrigin(origin)}
  var bridge = ${kBridge};
  if (bridge && typeof bridge._reply === 'function') bridge._reply(${scriptLiteral(id)}, ${scriptLiteral(value)});
})();
true;`;
}

/**
 * Evaluates `expression` in a page of `origin` (awaiting it when it is a
 * promise) and posts `{ token, kind: "result", id, value }`, or `error` when
 * it throws or its value cannot be sent as JSON. A page of another origin runs
 * nothing and answers nothing.
 */
export function runScriptScript(origin: string, token: string, id: string, expression: string): string {
  return `(function () {
  ${onTrustedOrigin(origin)}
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
