// The app's service worker (built by the Workbox plug-in into sw.js) keeps the built app, so
// the app opens without network after its first launch. The browser looks for a new build on
// every launch; the worker of a new build fills its cache in the background and waits, and it
// takes over at the next launch, before any window opens, so one launch never mixes builds.

const SCRIPT = 'sw.js';
/** How long a launch waits for a newer build to take over before it goes on without it. */
const TAKE_OVER_MS = 3000;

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
 * Chromium lets the waiting worker take over only once a page of the app has navigated after
 * it was asked to, which a launch does only later: a hidden frame of its own does it now.
 */
function navigateOnce(): void {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = 'window.html?update';
  frame.onload = () => frame.remove();
  document.body.append(frame);
}

/**
 * Resolves when the launch can go on; when a newer build's worker is waiting, hands the app
 * to it and reloads instead (the promise then stays pending).
 */
export async function takeUpdate(): Promise<void> {
  const container = workers();
  const waiting = container?.controller ? (await container.getRegistration())?.waiting : null;
  if (!container || !waiting) return;
  // Once asked, the new worker takes over when the old one lets go; this page reloads then,
  // even if it had to go on meanwhile, so that it never runs on two builds.
  container.addEventListener('controllerchange', () => location.reload());
  waiting.postMessage({ type: 'SKIP_WAITING' });
  navigateOnce();
  await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_MS));
}
