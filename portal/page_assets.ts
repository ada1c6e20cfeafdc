import { onlyMethods, sendFile, type RouteHandler } from './http_io';

// The portal's own style sheet and script, linked from every page as a real
// portal's are: the app's saved copies write the sheet in and leave the
// script out, and keep what the script put on the page. The pages run no
// inline script of their own (their policy allows none), so the Print
// buttons are wired here too. Kept an hour, then asked again (304 while the
// same), so that a copy takes its images and styles from the browser's cache
// rather than from the network.

export const kPageStylePath = '/assets/portal.css';
export const kPageScriptPath = '/assets/portal.js';

/** What the script writes into every page, where the layout leaves room for it. */
export const kPageScriptNote = 'Figures on this page are the school office’s latest.';

const kStyle = `
.navbar .crest { width: 32px; height: 32px; border-radius: 50%; background: #fff; }
.muted { color: #4b5563; font-size: 14px; }
.card label { display: block; margin: 8px 0 4px; font-weight: bold; }
.card input[type="text"], .card input[type="password"], .card select, .card textarea {
  width: 100%; max-width: 420px; padding: 6px 8px; border: 1px solid #9ca3af; border-radius: 4px; font: inherit; }
.card .choice { font-weight: normal; }
.card .choice input { margin-right: 6px; }
table.grid { border-collapse: collapse; width: 100%; }
table.grid th, table.grid td { border: 1px solid #d1d5db; padding: 6px 8px; text-align: left; }
table.grid th { background: #ecfdf5; }
`;

/** The portal's own script: it wires the Print buttons and writes its note into the page. */
export const kPageScript = `(function () {
  document.querySelectorAll('[data-print]').forEach(function (button) {
    button.addEventListener('click', function () { window.print(); });
  });
  var note = document.getElementById('page-script-note');
  if (note) note.textContent = ${JSON.stringify(kPageScriptNote)};
  document.documentElement.setAttribute('data-portal-script', 'ran');
})();
`;

const kCacheControl = 'public, max-age=3600';

export function pageAssetRoutes(): Map<string, RouteHandler> {
  return new Map<string, RouteHandler>([
    [
      kPageStylePath,
      onlyMethods(['GET', 'HEAD'], (_req, res) =>
        sendFile(res, 'text/css; charset=utf-8', Buffer.from(kStyle), kCacheControl),
      ),
    ],
    [
      kPageScriptPath,
      onlyMethods(['GET', 'HEAD'], (_req, res) =>
        sendFile(res, 'text/javascript; charset=utf-8', Buffer.from(kPageScript), kCacheControl),
      ),
    ],
  ]);
}
