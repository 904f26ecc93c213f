// The app's service worker (built by the Workbox plug-in into sw.js) keeps the built app, so
// the app opens without network after its first launch. The browser looks for a new build on
// every launch; the worker of a new build fills its cache in the background and waits, and it
// takes over at the next launch, before any window opens, so one launch never mixes builds.

const SCRIPT = 'sw.js';

function workers(): ServiceWorkerContainer | null {
  return __LUMAVO_WORKER__ && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** Installs the worker once the first launch has settled. */
export function installWorker(): void {
  workers()
    ?.register(SCRIPT)
    .catch((error) => console.warn('the app will not open without network', error));
}

/**
 * Resolves when the launch can go on; when a newer build's worker is waiting, hands the app
 * to it and reloads instead (the promise then stays pending).
 */
export async function takeUpdate(): Promise<void> {
  const container = workers();
  const waiting = container?.controller ? (await container.getRegistration())?.waiting : null;
  if (!container || !waiting) return;
  await new Promise<void>((resolve) => {
    const reload = () => {
      clearTimeout(timer);
      location.reload();
    };
    // A worker that does not take over in time leaves this launch on the build it has.
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', reload);
      resolve();
    }, 3000);
    container.addEventListener('controllerchange', reload);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
