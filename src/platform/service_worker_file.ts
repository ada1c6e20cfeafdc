// The web build's service worker file, beside its page: the build writes it
// (scripts/build_web.ts), and the web app registers it (service_worker.web.ts).

export const kServiceWorkerFile = 'sw.js';
