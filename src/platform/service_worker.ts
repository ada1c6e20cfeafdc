// The web build's service worker, which lets the app start without a
// network. The phones' app is installed whole: nothing to register there.

/** Registers the web build's service worker; nothing on the phones. */
export function registerServiceWorker(): void {}
