// The export's service worker keeps the app's shell so the page opens offline. It is registered
// once the page has loaded and gone idle, so its downloads never compete with the first screen.

/** Where the export puts the worker: at the root, so it serves every address of the app. */
const WORKER_URL = '/service-worker.js';
const IDLE_TIMEOUT_MS = 5_000;

function register(): void {
  navigator.serviceWorker
    .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
    // Without the worker the app works as before, online only.
    .catch((error: unknown) => {
      console.warn(`The offline copy is unavailable: ${String(error)}`);
    });
}

function whenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(register, 0);
  }
}

/** Registers the worker of a production export; the development server has none. */
export function registerShellWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
