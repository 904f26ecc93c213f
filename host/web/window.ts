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

async function start(): Promise<void> {
  const root = document.getElementById('app');
  const shell = window.top?.lumavoShell;
  const id = Number(new URLSearchParams(location.search).get('id'));
  const rec = shell?.attach(id);
  if (!root || !shell || !rec) {
    if (root) missing(root, '请从应用首页打开');
    return;
  }
  const ctx = createContext(shell, rec, window);
  rec.later = (fn) => ctx.later(fn);
  const entry = pages[rec.url] ?? extraPages[rec.url];
  if (!entry) {
    missing(root, `页面不存在：${rec.url}`);
    return;
  }
  const PageType = await entry.load();
  if (rec.closed) return;
  const mounted = mountPage(
    PageType,
    {
      platform: createPlatform(ctx),
      params: JSON.parse(rec.params),
      winName: rec.parent ? rec.parent.name : rec.name,
      frameName: rec.parent ? rec.name : undefined,
    },
    root,
  );
  rec.unmount = () => mounted.unmount();
  shell.rendered(rec);
}

void start();
