// Entry of one window or frame: builds its platform, loads its page and draws it. Kinds that
// few pages use load on their first call.
import { extraPages } from 'lumavo:extra-pages';
// The framework every page builds on is part of the entry: one file less on the way to a page.
import '../../src/framework/page';
import { mountPage } from '../../src/framework/mount';
import type { PageClass } from '../../src/framework/page';
import type { Platform } from '../../src/platform';
import { pages } from '../../src/registry';
import { mountable } from './beforeMount';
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
  let PageType: PageClass;
  try {
    PageType = await entry.load();
    await mountable();
  } catch (error) {
    console.error(`the code of ${rec.url} did not load`, error);
    if (!rec.closed) missing(root, `页面加载失败：${rec.url}`);
    return;
  }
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

/** Runs `fn` with the shell, which may still be loading while the first window's entry runs. */
function withShell(fn: (shell: ShellApi) => void): void {
  const top = window.top;
  if (!top || top === window) return;
  if (top.lumavoShell) fn(top.lumavoShell);
  else top.addEventListener('lumavo:shell', () => top.lumavoShell && fn(top.lumavoShell), { once: true });
}

// A spare window waits for the page that takes it, meanwhile (when the shell asks) preloading
// the pages' code; a window that reloads in place and a frame name their page record in their
// address.
mark('entry');
const root = document.getElementById('app');
const query = new URLSearchParams(location.search);
// A spare's document is the shell's copy of this one (or, from the dev server, `?spare`).
const spare = query.has('spare') || location.href === 'about:srcdoc';
if (root && window.top && window.top !== window) {
  withShell((shell) => {
    if (spare) {
      const warm = () => shell.spareWarm(window);
      shell.spareLoaded(
        window,
        (rec) => void start(shell, rec, root),
        () => preloadPages().then(warm, warm),
      );
      return;
    }
    const rec = shell.attach(Number(query.get('id')));
    if (rec) void start(shell, rec, root);
    else missing(root, '请从应用首页打开');
  });
} else if (root) missing(root, '请从应用首页打开');
