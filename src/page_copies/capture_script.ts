// What the app runs in a portal page that has finished loading to make a copy
// of it for reading offline, on the phones and on the web alike: the document
// as the student sees it, with the page bridge's shaping (the sidebar hidden),
// made inert and self-contained. The page itself is left alone: the work is
// done on a clone. It runs in old Android web views too, so it is written in
// plain ES2017-or-older JavaScript, like the page bridge script.
//
// What it answers is the page's word, not the app's: a hostile page can
// answer anything, so the app checks the answer (copy_rules.ts) and shows it
// only in a view that runs no script. The cleaning here keeps an honest
// page's copy small and inert wherever it is shown.
import { kHiddenSelectors } from '../portal_pages/web_bridge';
import { kMaxCopyBytes, kMaxImageChars } from './copy_rules';

const kPlaceholder = '__SETTINGS__';

const kScript = String.raw`(function (settings) {
  var doc = document;
  var live = doc.documentElement;
  var copy = live.cloneNode(true);

  function all(root, selector) {
    return Array.prototype.slice.call(root.querySelectorAll(selector));
  }
  function drop(node) {
    if (node.parentNode) node.parentNode.removeChild(node);
  }
  function sameOrigin(address) {
    try {
      return new URL(address, doc.baseURI).origin === location.origin;
    } catch (unreadable) {
      return false;
    }
  }

  // The rules of a style sheet the page may read (its own origin's), with
  // the sheets it imports written in; null for one of another site.
  function sheetText(sheet, depth) {
    var rules;
    try {
      rules = sheet.cssRules;
    } catch (otherOrigin) {
      return null;
    }
    if (!rules) return null;
    var parts = [];
    for (var i = 0; i < rules.length; i += 1) {
      var rule = rules[i];
      if (rule.type !== 3) {
        parts.push(rule.cssText);
        continue;
      }
      var inner = depth < 4 && rule.styleSheet ? sheetText(rule.styleSheet, depth + 1) : null;
      if (inner === null) continue;
      var media = rule.media ? rule.media.mediaText : '';
      parts.push(media ? '@media ' + media + ' {\n' + inner + '\n}' : inner);
    }
    return parts.join('\n');
  }

  // Clone and page side by side, before anything is taken out of the clone.
  var sheets = all(live, 'link, style');
  var sheetTwins = all(copy, 'link, style');
  for (var s = 0; s < sheets.length && s < sheetTwins.length; s += 1) {
    var owner = sheets[s];
    var twin = sheetTwins[s];
    var sheet = owner.sheet;
    var isLink = owner.localName === 'link';
    var readable = sheet && !sheet.disabled && (!isLink || sameOrigin(owner.href));
    var text = readable ? sheetText(sheet, 0) : null;
    if (text === null) {
      if (!isLink) drop(twin);
      continue;
    }
    var style = doc.createElement('style');
    if (owner.getAttribute('media')) style.setAttribute('media', owner.getAttribute('media'));
    if (owner.hasAttribute('data-vesk-app')) style.setAttribute('data-vesk-app', '1');
    style.textContent = text;
    twin.parentNode.replaceChild(style, twin);
  }

  var images = all(live, 'img');
  var imageTwins = all(copy, 'img');
  var wanted = [];
  for (var m = 0; m < images.length && m < imageTwins.length; m += 1) {
    var image = images[m];
    var shown = image.complete && image.naturalWidth > 0 ? image.currentSrc || image.src : '';
    var kept = imageTwins[m];
    ['src', 'srcset', 'sizes', 'loading', 'decoding', 'fetchpriority'].forEach(function (name) {
      kept.removeAttribute(name);
    });
    if (shown !== '') wanted.push({ address: shown, twin: kept });
  }

  // Whatever could run, load, embed or move the copy, and the hidden sidebar.
  var inert =
    'script, noscript, template, iframe, frame, frameset, object, embed, applet, portal, base, link, ' +
    'meta[http-equiv], video, audio, source, track';
  all(copy, inert).forEach(drop);
  try {
    all(copy, settings.hidden).forEach(drop);
  } catch (badSelector) {
    // The style the page script added hides them all the same.
  }
  // A field's typed value is in the page, not in its markup; the markup's own
  // value of a password, a hidden field (often a form's secret) or a file goes too.
  all(copy, 'input').forEach(function (field) {
    var type = (field.getAttribute('type') || '').toLowerCase();
    if (type === 'hidden') drop(field);
    else if (type === 'password' || type === 'file') field.removeAttribute('value');
  });
  var scriptAddress = /^(javascript|vbscript):/;
  [copy].concat(all(copy, '*')).forEach(function (element) {
    Array.prototype.slice.call(element.attributes).forEach(function (attribute) {
      var name = attribute.name.toLowerCase();
      var value = attribute.value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase();
      if (name.indexOf('on') === 0 || name === 'srcdoc' || name === 'ping' || scriptAddress.test(value)) {
        element.removeAttribute(attribute.name);
      }
    });
  });

  var doctype = doc.doctype ? '<!DOCTYPE ' + doc.doctype.name + '>' : '';
  function page() {
    return doctype + copy.outerHTML;
  }
  function bytes(text) {
    return new Blob([text]).size;
  }

  function dataOf(address) {
    if (address.indexOf('data:image/') === 0) return Promise.resolve(address);
    var scheme = address.slice(0, address.indexOf(':'));
    if (!sameOrigin(address) || (scheme !== 'http' && scheme !== 'https' && scheme !== 'blob')) {
      return Promise.resolve(null);
    }
    // Only what the browser still has: a copy never costs the student data.
    var options = scheme === 'blob' ? {} : { cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin' };
    return fetch(address, options)
      .then(function (reply) {
        return reply.ok ? reply.blob() : null;
      })
      .then(function (blob) {
        if (!blob || blob.type.indexOf('image/') !== 0 || blob.size * 4 > settings.maxImageChars * 3) return null;
        return new Promise(function (resolve) {
          var reader = new FileReader();
          reader.onloadend = function () {
            resolve(typeof reader.result === 'string' ? reader.result : null);
          };
          reader.readAsDataURL(blob);
        });
      })
      .catch(function () {
        return null;
      });
  }

  return Promise.all(wanted.map(function (entry) { return dataOf(entry.address); })).then(function (data) {
    // Images in the order they stand, while the copy stays within its size.
    var room = settings.maxBytes - bytes(page()) - 1024;
    for (var d = 0; d < data.length; d += 1) {
      var url = data[d];
      if (url === null || url.length > settings.maxImageChars || url.length + 16 > room) continue;
      wanted[d].twin.setAttribute('src', url);
      room -= url.length + 16;
    }
    return { href: location.href, html: page() };
  });
})(__SETTINGS__)`;

/**
 * The expression that copies the page it is run in: a promise of
 * `{ href, html }`, the page's address and the copy's markup.
 */
export function pageCopyExpression(): string {
  const settings = { maxBytes: kMaxCopyBytes, maxImageChars: kMaxImageChars, hidden: kHiddenSelectors };
  // A replacer function, so "$" in the value is never read as a replacement pattern.
  return kScript.replace(kPlaceholder, () => JSON.stringify(settings));
}
