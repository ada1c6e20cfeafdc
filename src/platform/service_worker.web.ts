// Registers the service worker that the web build carries (built at export
// time), with the app's base path as its scope: it serves the app's own
// files offline and never the portal's pages or API.
import { kAppBasePath } from '../navigation/linking';
import { kServiceWorkerFile } from './service_worker_file';

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${kAppBasePath}${kServiceWorkerFile}`, { scope: kAppBasePath, updateViaCache: 'none' })
      .catch(() => {
        // No worker here (a development server has none, some private windows refuse it): the app works online as before.
      });
  };
  // After the page has loaded, so that the precache does not compete with the app's own start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
