// The web build's service worker, bundled into sw.js by the build with this
// build's file list in place of __VESK_SHELL__. It keeps the files that start
// the app and serves the app's addresses offline; a new version waits until no
// tab of the app is open, so it takes over at the next start, never under an
// open page (no skipWaiting, no clients.claim).
import type { ShellManifest } from './shell_manifest';
import { ShellWorker } from './shell_worker';

declare const __VESK_SHELL__: ShellManifest;

// The worker's own events; the DOM's types, which the project compiles with, do not have them.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const scope = self as unknown as WorkerScope;
const worker = new ShellWorker(__VESK_SHELL__, scope.registration.scope, caches, (input, init) => fetch(input, init));

scope.addEventListener('install', (event) => (event as ExtendableEvent).waitUntil(worker.install()));
scope.addEventListener('activate', (event) => (event as ExtendableEvent).waitUntil(worker.activate()));
scope.addEventListener('fetch', (event) => {
  const fetchEvent = event as FetchEvent;
  const answer = worker.respond(fetchEvent.request);
  if (answer !== null) fetchEvent.respondWith(answer);
});
