// Only the web build has a service worker.
export function registerServiceWorker(): void {}
