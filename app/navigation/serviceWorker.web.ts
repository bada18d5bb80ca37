// The service worker, written over the exported build, keeps the application shell so that the
// shop opens without a network. A development server has no such build, so it is left out there.

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {
      // Without a worker the shop still runs; it only needs the network to open.
    });
  };
  // After the page has loaded, so the worker's first downloads never delay the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
