// Entry of one window or frame: builds its platform, loads its page and draws it. Kinds that
// few pages use load on their first call.
import { extraPages } from 'lumavo:extra-pages';
import { mountPage } from '../../src/framework/mount';
import type { Platform } from '../../src/platform';
import { pages } from '../../src/registry';
import { CAMERA_FOLDER } from './cameraFolder';
import { createContext, type WindowContext } from './context';
import { createDeviceInfo } from './deviceInfo';
import { createControlKit, createDatePicker, createDialogs } from './dialogs';
import { createHttpClient } from './httpClient';
import { createImageViewer } from './imageViewer';
import { createKeyValueStore } from './keyValueStore';
import { lazyKind } from './lazy';
import { createPageHost } from './pageHost';
import { createPermissions } from './permissions';
import type { ShellApi, WindowRecord } from './shellApi';
import { createTimers } from './timers';
import { createWindowEvents } from './windowEvents';
import { createWindowManager } from './windowManager';

function createPlatform(ctx: WindowContext): Platform {
  return {
    pageHost: createPageHost(ctx),
    controlKit: createControlKit(ctx),
    windows: createWindowManager(ctx),
    events: createWindowEvents(ctx),
    store: createKeyValueStore(ctx.win.localStorage),
    http: createHttpClient(ctx),
    dialogs: createDialogs(ctx),
    datePicker: createDatePicker(ctx),
    permissions: createPermissions(ctx),
    systemCamera: lazyKind(ctx, () => import('./systemCamera').then((m) => m.createSystemCamera), [
      'getPicture',
    ]),
    camera: lazyKind(
      ctx,
      () => import('./cameraPlugin').then((m) => m.createCameraPlugin),
      [
        'openCameraView',
        'closeCameraView',
        'getFlashlightMode',
        'setFlashlightMode',
        'setCamera',
        'takePhoto',
        'openFullCamera',
        'closeFullCamera',
      ],
      { pictureFolder: CAMERA_FOLDER },
    ),
    gallery: lazyKind(ctx, () => import('./galleryPicker').then((m) => m.createGalleryPicker), ['open']),
    imageViewer: createImageViewer(ctx),
    compressor: lazyKind(ctx, () => import('./imageCompressor').then((m) => m.createImageCompressor), [
      'compress',
    ]),
    location: lazyKind(ctx, () => import('./locationPlugin').then((m) => m.createLocationPlugin), [
      'updatePrivacy',
      'startLocation',
      'stopLocation',
    ]),
    reportingLocation: lazyKind(
      ctx,
      () => import('./reportingLocationPlugin').then((m) => m.createReportingLocationPlugin),
      ['singleLocation', 'stopLocation', 'startReporting'],
    ),
    sql: lazyKind(ctx, () => import('./sqlDatabase').then((m) => m.createSqlDatabase), [
      'openDatabase',
      'executeSql',
      'selectSql',
      'executeTransaction',
      'transaction',
    ]),
    launcher: lazyKind(ctx, () => import('./appLauncher').then((m) => m.createAppLauncher), ['openApp']),
    device: createDeviceInfo(ctx),
    timers: createTimers(ctx),
  };
}

function missing(root: Element, text: string): void {
  const note = document.createElement('div');
  note.className = 'lumavo-missing';
  note.textContent = text;
  root.replaceChildren(note);
}

/** Marks a step of the window's start on its timeline (the bench reads them). */
function mark(step: 'entry' | 'start' | 'code' | 'platform' | 'mounted' | 'frame'): void {
  performance.mark(`lumavo:${step}`);
}

/** Calls `fn` once the frame holding the current screen has been drawn. */
function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(null);
  });
}

async function start(shell: ShellApi, rec: WindowRecord, root: Element): Promise<void> {
  mark('start');
  const ctx = createContext(shell, rec, window);
  rec.later = (fn) => ctx.later(fn);
  const entry = pages[rec.url] ?? extraPages[rec.url];
  if (!entry) {
    missing(root, `页面不存在：${rec.url}`);
    return;
  }
  const PageType = await entry.load();
  if (rec.closed) return;
  mark('code');
  const platform = createPlatform(ctx);
  mark('platform');
  const mounted = mountPage(
    PageType,
    {
      platform,
      params: JSON.parse(rec.params),
      winName: rec.parent ? rec.parent.name : rec.name,
      frameName: rec.parent ? rec.name : undefined,
    },
    root,
  );
  rec.unmount = () => mounted.unmount();
  mark('mounted');
  afterFrame(() => {
    mark('frame');
    if (!rec.closed) shell.rendered(rec);
  });
}

/**
 * Fetches and compiles every page's code (listed in window.html by the build) without running
 * it, so the page that takes this spare imports it without a fetch.
 */
function preloadPages(): Promise<unknown> {
  const list = document.getElementById('page-code')?.textContent;
  const files: string[] = list ? JSON.parse(list) : [];
  return Promise.all(
    files.map(
      (href) =>
        new Promise((done) => {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = href;
          link.onload = done;
          link.onerror = done;
          document.head.append(link);
        }),
    ),
  );
}

// A spare window waits for the page that takes it, meanwhile evaluating the framework every
// page builds on and preloading the pages' code; a window that reloads in place and a frame
// name their page record in their address.
mark('entry');
const root = document.getElementById('app');
const shell = window.top?.lumavoShell;
const query = new URLSearchParams(location.search);
if (root && shell && query.has('spare')) {
  const taken = shell.spareLoaded(window, (rec) => void start(shell, rec, root));
  if (!taken) {
    const warm = () => shell.spareWarm(window);
    Promise.all([import('../../src/framework/page'), preloadPages()]).then(warm, warm);
  }
} else {
  const rec = shell?.attach(Number(query.get('id')));
  if (root && shell && rec) void start(shell, rec, root);
  else if (root) missing(root, '请从应用首页打开');
}
