// The script injected into every portal page: it tidies the desktop layout for
// a phone and hands printing and the replies of the portal's new-tab forms to
// the app through the page bridge. It runs in old Android web views too, so it is written in
// plain ES2017-or-older JavaScript (no optional chaining, no `??`). Android
// may run it at document start as well as at the end: the first run counts.
import { kBridgeObjectName } from '../platform/web_view/types';

/** The portal's navigation sidebar and its toggles, hidden on every page. */
export const kHiddenSelectors = [
  '#sidebar',
  '.sidebar-offcanvas',
  '.sidebar-overlay',
  '#pmToggler',
  '[data-toggle="offcanvas"]',
].join(', ');

const kPlaceholder = '__HIDDEN__';

// String.raw keeps the regular expressions' backslashes as written.
const kScript = String.raw`(function () {
  if (window.__veskApp) return;
  window.__veskApp = true;

  var kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';

  function call(name, payload) {
    var bridge = window[${JSON.stringify(kBridgeObjectName)}];
    if (bridge && typeof bridge.callHandler === 'function') return bridge.callHandler(name, payload);
  }

  var css = ${kPlaceholder} + ' { display: none !important; } ' +
    '@media (max-width: 991px) { .main-panel { margin-left: 0 !important; width: 100% !important; } }';
  var style = document.createElement('style');
  style.setAttribute('data-vesk-app', '1');
  style.appendChild(document.createTextNode(css));
  function addStyle() {
    (document.head || document.documentElement).appendChild(style);
  }
  // Run at document start, the script may come before the document has an
  // element to hold the style; everything else needs no element.
  if (document.head || document.documentElement) addStyle();
  else document.addEventListener('DOMContentLoaded', addStyle);

  window.print = function () {
    call('veskPrint', {});
  };

  function filenameFrom(disposition, fallback) {
    if (!disposition) return fallback;
    var encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
    if (encoded) {
      try {
        return decodeURIComponent(encoded[1]);
      } catch (malformed) {
        // A broken escape or bytes that are not UTF-8: the plain name may still serve.
      }
    }
    var plain = /filename="?([^";]+)"?/i.exec(disposition);
    if (plain) return plain[1];
    return fallback;
  }

  function opensElsewhere(form) {
    var target = (form.getAttribute('target') || '').toLowerCase();
    return target === '_blank' || (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent');
  }

  var formPrototype = HTMLFormElement.prototype;
  // Read through the prototype: a field named "action" would shadow form.action.
  var actionProperty = Object.getOwnPropertyDescriptor(formPrototype, 'action');

  function actionOf(form) {
    return actionProperty && actionProperty.get ? actionProperty.get.call(form) : form.action;
  }

  function builtInSubmit(form) {
    return formPrototype.__veskSubmit.call(form);
  }

  // The script acts for the portal alone, whose pages it is put in: a form
  // of another origin (a payment gateway, the portal's host on another port)
  // is left to the view, whose navigation the app decides, and which hands
  // another site to the browser. Sent from here, it would go out with the
  // page's credentials and its reply would come back into the app.
  function sentHere(form) {
    if (!opensElsewhere(form)) return false;
    try {
      return new URL(actionOf(form) || location.href, location.href).origin === location.origin;
    } catch (unparsable) {
      // An action no parser reads: the view makes of it what it makes of any such address.
      return false;
    }
  }

  function dataText(blob, done) {
    var reader = new FileReader();
    reader.onloadend = function () {
      var url = typeof reader.result === 'string' ? reader.result : '';
      var comma = url.indexOf(',');
      done(comma < 0 ? '' : url.slice(comma + 1));
    };
    try {
      reader.readAsDataURL(blob);
    } catch (unreadable) {
      done('');
    }
  }

  function sendForm(form) {
    var method = (form.getAttribute('method') || 'GET').toUpperCase();
    var action = actionOf(form) || location.href;
    var data = new FormData(form);
    // 'same-origin': a redirect to another origin fails here rather than taking the form there.
    var options = { method: method, credentials: 'include', mode: 'same-origin' };
    var address = action;
    if (method === 'GET') {
      var url = new URL(action, location.href);
      var fields = new URLSearchParams();
      data.forEach(function (value, key) {
        if (typeof value === 'string') fields.append(key, value);
      });
      var query = fields.toString();
      // The address's own query stays as written; the fields follow it.
      if (query !== '') url.search = (url.search === '' ? '?' : url.search + '&') + query;
      address = url.href;
    } else {
      options.body = data;
    }

    function failed() {
      call('veskBusy', { busy: false });
      call('veskError', { message: kDownloadFailed });
    }

    call('veskBusy', { busy: true });
    fetch(address, options).then(function (reply) {
      var type = (reply.headers.get('content-type') || '').toLowerCase();
      if (type.indexOf('text/html') === 0) {
        call('veskBusy', { busy: false });
        form.removeAttribute('target');
        builtInSubmit(form);
        return;
      }
      var name = filenameFrom(reply.headers.get('content-disposition'), 'document');
      reply.blob().then(function (blob) {
        dataText(blob, function (text) {
          call('veskSaveFile', { name: name, mime: type, data: text });
        });
      }, failed);
    }, failed);
  }

  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!(form instanceof HTMLFormElement) || !sentHere(form)) return;
    event.preventDefault();
    sendForm(form);
  }, true);

  // form.submit() fires no submit event, so the listener above never sees it.
  if (!formPrototype.__veskSubmit) {
    formPrototype.__veskSubmit = formPrototype.submit;
    formPrototype.submit = function () {
      if (sentHere(this)) {
        sendForm(this);
        return;
      }
      return builtInSubmit(this);
    };
  }
})();
`;

/** The page bridge script, with the hidden selectors written in as a string literal. */
export function webBridgeScript(): string {
  // A replacer function, so "$" in the value is never read as a replacement pattern.
  return kScript.replace(kPlaceholder, () => JSON.stringify(kHiddenSelectors));
}
