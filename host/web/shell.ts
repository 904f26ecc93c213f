// The shell: the phone's screen. It keeps the window stack, routes events, draws everything
// above the windows and owns what the windows share (files, camera, SQL engine).
import appConfig from '../../app.config.json';
import { PRIVACY_AGREED_KEY, PRIVACY_PROMPT_PAGE, PRIVACY_PROMPT_WINDOW } from '../../src/platform/pageHost';
import { ShellCamera } from './shell/camera';
import { FileArea } from './shell/files';
import { launch } from './shell/launcher';
import { Overlays } from './shell/overlays';
import { ShellPermissions } from './shell/permissions';
import { ShellSanitizer } from './shell/sanitizer';
import { ShellSql } from './shell/sql';
import { WindowStack } from './shell/stack';
import { TabLock } from './shell/tabLock';
import { installWorker, takeUpdate } from './shell/worker';
import type { PickOptions, ShellApi } from './shellApi';

/** The name of the start window. */
export const ROOT_WINDOW = 'root';

/** Inset kept for the drawn status bar of the phone frame, in px. */
const FRAME_STATUS_BAR = 20;

const query = new URLSearchParams(location.search);
const testBuild = import.meta.env.MODE === 'e2e';

function number(name: string): number | null {
  const value = query.get(name);
  return value !== null && value !== '' && Number.isFinite(Number(value)) ? Number(value) : null;
}

/** A phone-sized frame on screens wider than a phone. */
const framed = query.get('frame') === '1' || (query.get('frame') !== '0' && window.innerWidth > 520);
document.body.classList.toggle('framed', framed);

const screen = document.getElementById('screen') as HTMLElement;
const windowsLayer = document.getElementById('windows') as HTMLElement;
const overlayLayer = document.getElementById('overlays') as HTMLElement;
const statusBar = document.getElementById('status-bar') as HTMLElement;

function insets() {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const read = (v: string) => Number.parseFloat(v) || 0;
  const found = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return {
    top: number('safeTop') ?? (framed ? FRAME_STATUS_BAR : found.top),
    bottom: number('safeBottom') ?? found.bottom,
    left: number('safeLeft') ?? found.left,
    right: number('safeRight') ?? found.right,
  };
}

const safeArea = insets();
statusBar.style.height = `${safeArea.top}px`;

const files = new FileArea();
const permissions = new ShellPermissions();
const stack = new WindowStack(windowsLayer);
const overlays = new Overlays(overlayLayer);
const camera = new ShellCamera((owner) => stack.find(owner)?.cameraLayer ?? null, overlayLayer, files);
const sql = new ShellSql();
const sanitizer = new ShellSanitizer();
const tabLock = new TabLock(overlayLayer);
/** This launch of the app: leases that name another launch belong to a page that is gone. */
const launchId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** A page's first drawn frame: `ms` from its open. */
interface Render {
  url: string;
  frame: boolean;
  ms: number;
}
/** What the bench and the browser tests read. */
const hostProbe = {
  onRender: null as ((render: Render) => void) | null,
  spareReady: () => stack.spareReady,
};

/** Resolves once the document has loaded with every picture it shows (at most 10 s). */
function settled(doc: Document | null): Promise<void> {
  if (!doc) return Promise.resolve();
  const waits: Array<Promise<unknown>> = [...doc.images]
    .filter((img) => !img.complete)
    .map(
      (img) =>
        new Promise((done) => {
          img.addEventListener('load', done, { once: true });
          img.addEventListener('error', done, { once: true });
        }),
    );
  const view = doc.defaultView;
  if (doc.readyState !== 'complete' && view)
    waits.push(new Promise((done) => view.addEventListener('load', done, { once: true })));
  return Promise.race([Promise.all(waits), new Promise((done) => setTimeout(done, 10_000))]).then(() => {});
}

// The next windows' containers, iframes and entries are made ahead of time once a window has
// drawn, the network has gone quiet (the shell and that page loaded with their pictures) and
// the tab is idle, one spare at a time, so making them never competes with a page that is
// starting; on a phone link the first screen gets the whole link. The service worker is
// installed at the same point.
/** How long an idle period must still last to make a spare in it (making one takes that long). */
const SPARE_IDLE_MS = 40;
/** How long a spare waits for such a period before it is made all the same. */
const SPARE_WAIT_MS = 2000;
function idle(fn: () => void): void {
  if (!window.requestIdleCallback) {
    window.setTimeout(fn, 200);
    return;
  }
  // A short idle period lies between two frames of a page that draws in slices: making a spare
  // there would hold up its next slice.
  const giveUp = performance.now() + SPARE_WAIT_MS;
  const run = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= SPARE_IDLE_MS || deadline.didTimeout || performance.now() >= giveUp) fn();
    else window.requestIdleCallback(run, { timeout: Math.max(1, giveUp - performance.now()) });
  };
  window.requestIdleCallback(run, { timeout: SPARE_WAIT_MS });
}
let spareScheduled = false;
let workerInstalled = false;
function scheduleSpare(doc: Document | null): void {
  if (spareScheduled) return;
  spareScheduled = true;
  Promise.all([settled(document), settled(doc)]).then(() =>
    idle(() => {
      spareScheduled = false;
      stack.prepareSpare();
      if (!workerInstalled) installWorker();
      workerInstalled = true;
    }),
  );
}
// A spare that has prepared everything makes room for the next one.
stack.onSpareWarm = () => idle(() => stack.prepareSpare());
stack.whenIdle = idle;

stack.onChange = (top) => overlays.topChanged(top);
stack.onClosed = (rec) => {
  if (!rec.parent) camera.closed(rec.name);
  // A progress indicator and an image viewer go with the page that showed them.
  overlays.hideProgress(rec);
  overlays.closeViewer(rec);
};

const startPage = (testBuild && query.get('start')) || appConfig.startPage;
const promptPage = (testBuild && query.get('prompt')) || PRIVACY_PROMPT_PAGE;

function launchApp(): void {
  if (localStorage.getItem(PRIVACY_AGREED_KEY) === '1') stack.open(ROOT_WINDOW, startPage, {}, false);
  else stack.open(PRIVACY_PROMPT_WINDOW, promptPage, {}, false);
}

/** Another tab took the app over: every window ends, and the database files are let go. */
function stopApp(): void {
  stack.closeAll();
  overlays.clear();
  sql.stop();
}

function pickFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (chosen: File[]) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

const shell: ShellApi = {
  attach: (id) => stack.attach(id),
  spareLoaded: (win, start, prepare) => stack.spareLoaded(win, start, prepare),
  spareWarm: (win) => stack.spareWarm(win),
  rendered(rec) {
    const render = { url: rec.url, frame: Boolean(rec.parent), ms: performance.now() - rec.openedAt };
    hostProbe.onRender?.(render);
    scheduleSpare(stack.documentOf(rec));
  },
  openWin: (_from, options) =>
    stack.open(options.name, options.url, options.pageParam ?? {}, options.reload ?? false),
  closeWin: (name) => stack.close(name),
  closeToWin: (name) => stack.closeTo(name),
  openFrame: (owner, options) => stack.openFrame(owner.name, options),
  closeFrame: (owner, name) => stack.closeFrame(owner.name, name),
  windowSize: () => ({ w: screen.clientWidth, h: screen.clientHeight }),
  sendEvent(name, extraJson) {
    for (const rec of stack.allRecords()) {
      for (const listener of [...(rec.listeners.get(name) ?? [])]) rec.later?.(() => listener(extraJson));
    }
  },
  privacyDecided(agreed) {
    stack.closeAll();
    overlays.clear();
    // The prompt page remembers the decision in the store itself.
    if (agreed) {
      stack.open(ROOT_WINDOW, startPage, {}, false);
    } else {
      overlays.exited(launchApp);
    }
  },
  loadSanitizer: () => sanitizer.load(),
  sanitize: (markup, configJson) => sanitizer.sanitize(markup, configJson),
  dialog: (dialog) => overlays.dialog(dialog),
  toast: (msg, duration, location, global, owner) =>
    overlays.toast(msg, duration, location, global, (owner.parent ?? owner).name),
  showProgress: (text, modal, owner) => overlays.showProgress(text, modal, owner),
  hideProgress: (owner) => overlays.hideProgress(owner),
  datePicker: (options) => overlays.datePicker(options),
  openViewer: (options, resolve, onTap, owner) => overlays.openViewer(options, resolve, onTap, owner),
  closeViewer: (owner) => overlays.closeViewer(owner),
  files: {
    url: (path) => files.url(path),
    read: (path) => files.read(path),
    write: (path, blob) => files.write(path, blob),
    remove: (path) => files.remove(path),
    newPath: (folder, ext) => files.newPath(folder, ext),
  },
  pickFiles,
  permissions: {
    granted: (name) => permissions.granted(name),
    request: (name) => permissions.request(name),
  },
  camera: {
    openView: (owner, options) => camera.openView(owner.name, options),
    closeView: (owner) => camera.closeView(owner.name),
    hasView: () => camera.hasView(),
    flashMode: () => camera.flashMode(),
    setFlashMode: (mode) => camera.setFlashMode(mode),
    setFacing: (front) => camera.setFacing(front),
    capture: (quality) => camera.capture(quality),
    openFull: (owner, options, onEvent) => camera.openFull(owner.name, options, onEvent),
    closeFull: () => camera.closeFull(),
  },
  sql: {
    run: (op, name, text, params) => sql.run(op, name, text, params),
    batch: (name, statements) => sql.run('batch', name, '', [], statements),
  },
  launch,
  device: {
    systemType: query.get('system') === 'ios' ? 'ios' : 'android',
    safeArea,
    appName: appConfig.name,
    appVersion: appConfig.version,
    launchId,
    setStatusBarStyle(style) {
      statusBar.dataset.style = style;
    },
  },
};

window.lumavoShell = shell;
(window as unknown as { lumavoProbe: typeof hostProbe }).lumavoProbe = hostProbe;
// The first window's entry may have run before the shell: it waits for this.
window.dispatchEvent(new Event('lumavo:shell'));

function clock(): void {
  const now = new Date();
  const time = statusBar.querySelector('.time');
  if (time)
    time.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}
clock();
setInterval(clock, 10000);

function cannotStart(error: unknown): void {
  console.error('the shell could not start', error);
  overlayLayer.textContent = '应用无法启动';
}

// The file area is read only once the tab holds the app (see TabLock).
Promise.all([permissions.load(), takeUpdate()]).then(
  () => tabLock.hold(() => files.open(), launchApp, stopApp, cannotStart),
  cannotStart,
);
