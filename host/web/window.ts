// Entry of one window or frame: builds its platform, loads its page and draws it.
import { extraPages } from 'lumavo:extra-pages';
import { mountPage } from '../../src/framework/mount';
import type { Platform } from '../../src/platform';
import { pages } from '../../src/registry';
import { createAppLauncher } from './appLauncher';
import { createCameraPlugin } from './cameraPlugin';
import { createContext, type WindowContext } from './context';
import { createDeviceInfo } from './deviceInfo';
import { createControlKit, createDatePicker, createDialogs } from './dialogs';
import { createGalleryPicker } from './galleryPicker';
import { createHttpClient } from './httpClient';
import { createImageCompressor } from './imageCompressor';
import { createImageViewer } from './imageViewer';
import { createKeyValueStore } from './keyValueStore';
import { createLocationPlugin } from './locationPlugin';
import { createPageHost } from './pageHost';
import { createPermissions } from './permissions';
import { createReportingLocationPlugin } from './reportingLocationPlugin';
import { createSqlDatabase } from './sqlDatabase';
import { createSystemCamera } from './systemCamera';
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
    systemCamera: createSystemCamera(ctx),
    camera: createCameraPlugin(ctx),
    gallery: createGalleryPicker(ctx),
    imageViewer: createImageViewer(ctx),
    compressor: createImageCompressor(ctx),
    location: createLocationPlugin(ctx),
    reportingLocation: createReportingLocationPlugin(ctx),
    sql: createSqlDatabase(ctx),
    launcher: createAppLauncher(ctx),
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
