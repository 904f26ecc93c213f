import { act } from 'preact/test-utils';
import { mountPage } from '../../src/framework/mount';
import type { PageClass } from '../../src/framework/page';
import type { Platform } from '../../src/platform';
import { PRIVACY_AGREED_KEY, PRIVACY_PROMPT_PAGE, PRIVACY_PROMPT_WINDOW } from '../../src/platform/pageHost';
import type { EventPayload } from '../../src/platform/windowEvents';
import type { OpenFrameOptions, PageParams } from '../../src/platform/windowManager';
import { pages as appPages, START_PAGE } from '../../src/registry';
import { createAppLauncher, SimAppLauncher } from './appLauncher';
import { createCameraPlugin, SimCameraPlugin } from './cameraPlugin';
import { VirtualClock } from './clock';
import type { PageLoad, WindowContext } from './context';
import { createDeviceInfo, SimDevice, type SimDeviceOptions } from './deviceInfo';
import { createControlKit, createDatePicker, createDialogs, SimDialogs } from './dialogs';
import { SimFiles } from './files';
import { createGalleryPicker, SimGalleryPicker } from './galleryPicker';
import { createHttpClient } from './httpClient';
import { createImageCompressor, SimImageCompressor } from './imageCompressor';
import { createImageViewer, SimImageViewer } from './imageViewer';
import { createLocationPlugin, SimLocationPlugin } from './locationPlugin';
import { SimNetwork } from './network';
import { createPageHost } from './pageHost';
import { createPermissions, SimPermissions } from './permissions';
import { createReportingLocationPlugin, SimReportingLocationPlugin } from './reportingLocationPlugin';
import { createSqlDatabase, SimSqlDatabase } from './sqlDatabase';
import { SimStore } from './store';
import { createSystemCamera, SimSystemCamera } from './systemCamera';
import { createTimers } from './timers';
import { SimWindow } from './window';
import { createWindowEvents } from './windowEvents';
import { createWindowManager } from './windowManager';

export interface SimOptions extends SimDeviceOptions {
  /** The phone's clock at start: epoch ms, or a date text. */
  start?: number | string;
  /** Page classes by address; the app's own pages when absent. */
  pages?: Record<string, PageClass>;
  /** Start page for `launch`. */
  startPage?: string;
  /**
   * Whether the driver agreed to the privacy prompt at an earlier start (default true); when
   * not, `launch` shows the prompt first, as the host does under the custom prompt mode.
   */
  privacyAgreed?: boolean;
}

/** The name the host gives the start window. */
export const ROOT_WINDOW = 'root';

const live = new Set<SimApp>();

/** Removes the screens of every simulated phone (for the tests' clean-up). */
export function disposeAll(): void {
  for (const app of live) app.dispose();
}

/**
 * A simulated phone running the app: windows and frames, one virtual clock, a shared
 * persistent store, a scriptable network and scriptable devices.
 */
export class SimApp {
  readonly clock: VirtualClock;
  readonly store = new SimStore();
  readonly files = new SimFiles();
  readonly net: SimNetwork;
  readonly dialogs: SimDialogs;
  readonly permissions = new SimPermissions();
  readonly cameraPlugin = new SimCameraPlugin();
  readonly systemCamera = new SimSystemCamera();
  readonly gallery = new SimGalleryPicker();
  readonly imageViewer = new SimImageViewer();
  readonly compressor = new SimImageCompressor();
  readonly location = new SimLocationPlugin();
  readonly reportingLocation = new SimReportingLocationPlugin();
  readonly sql = new SimSqlDatabase();
  readonly launcher = new SimAppLauncher();
  readonly device: SimDevice;
  /** Open windows, bottom first. */
  readonly stack: SimWindow[] = [];
  /** Every window ever opened, in order, closed ones included. */
  readonly history: SimWindow[] = [];
  /** Every event sent: sender, name, payload. */
  readonly sentEvents: Array<{ from: string; name: string; extra: EventPayload }> = [];
  private readonly pageClasses: Record<string, PageClass>;
  private readonly startPage: string;
  private errors: unknown[] = [];
  private launches = 0;
  /** Names the current launch of the app; each `launch` (and so each restart) makes a new one. */
  launchId = 'launch-0';

  private constructor(options: SimOptions, pageClasses: Record<string, PageClass>) {
    const start = options.start ?? '2025-03-09T09:00:00+08:00';
    this.clock = new VirtualClock(typeof start === 'number' ? start : Date.parse(start));
    this.clock.runner = (fn) => {
      act(() => {
        try {
          fn();
        } catch (error) {
          this.errors.push(error);
        }
      });
      this.throwErrors();
    };
    this.dialogs = new SimDialogs(
      () => this.clock.now(),
      () => this.imageViewer.current !== null,
    );
    this.device = new SimDevice(options);
    this.net = new SimNetwork(
      this.files,
      (delay, run, owner) => this.clock.schedule(delay, run, owner),
      (id) => this.clock.cancel(id),
      () => this.settle(),
    );
    this.pageClasses = pageClasses;
    this.startPage = options.startPage ?? START_PAGE;
    if (options.privacyAgreed ?? true) this.store.entries.set(PRIVACY_AGREED_KEY, '1');
    live.add(this);
  }

  static async create(options: SimOptions = {}): Promise<SimApp> {
    let classes = options.pages;
    if (!classes) {
      const entries = await Promise.all(
        Object.entries(appPages).map(async ([address, entry]) => [address, await entry.load()] as const),
      );
      classes = Object.fromEntries(entries);
    }
    return new SimApp(options, classes);
  }

  private throwErrors(): void {
    if (!this.errors.length) return;
    const [first] = this.errors;
    this.errors = [];
    throw first;
  }

  // ----- the clock -----

  settle(): void {
    this.clock.settle();
  }

  advance(ms: number): void {
    this.clock.advance(ms);
  }

  /** Waits for answers that come from outside the virtual clock (real HTTP), then settles. */
  async waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      this.settle();
      if (condition()) return;
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  // ----- windows -----

  /** True once the app ended (the driver refused the privacy prompt). */
  exited = false;

  /**
   * Starts the app as the host does: the privacy prompt first until the driver agreed once,
   * then the start page in the start window.
   */
  launch(): SimWindow {
    this.exited = false;
    this.launches += 1;
    this.launchId = `launch-${this.launches}`;
    const agreed = this.store.getItem(PRIVACY_AGREED_KEY) === '1';
    const win = agreed
      ? this.openWindow(ROOT_WINDOW, this.startPage, {}, false, null)
      : this.openWindow(PRIVACY_PROMPT_WINDOW, PRIVACY_PROMPT_PAGE, {}, false, null);
    this.settle();
    return win;
  }

  privacyDecided(agreed: boolean): void {
    for (const win of [...this.stack]) this.discard(win, true);
    this.stack.length = 0;
    if (agreed) {
      this.openWindow(ROOT_WINDOW, this.startPage, {}, false, null);
    } else {
      this.exited = true;
    }
  }

  /** The app process dies and starts again: windows, timers and requests in flight are gone. */
  restart(): SimWindow {
    for (const win of [...this.stack]) this.discard(win);
    this.stack.length = 0;
    this.clock.cancelAll();
    this.net.dropPending();
    this.dialogs.reset();
    for (const s of this.location.sessions) s.active = false;
    for (const r of this.reportingLocation.runs) r.active = false;
    for (const s of this.reportingLocation.singles) s.answered = true;
    this.sql.crash();
    return this.launch();
  }

  /** The pages' own timers still waiting to fire, in every window. */
  pendingTimers(): Array<{ window: string; ms: number; at: number }> {
    return this.clock.timers();
  }

  /** The open window of that name; throws when none is open. */
  window(name: string): SimWindow {
    const win = this.find(name);
    if (!win) throw new Error(`no window ${name} is open (open: ${this.windowNames().join(', ')})`);
    return win;
  }

  find(name: string): SimWindow | undefined {
    return this.stack.find((w) => w.name === name);
  }

  windowNames(): string[] {
    return this.stack.map((w) => w.name);
  }

  topWindow(): SimWindow | undefined {
    return this.stack[this.stack.length - 1];
  }

  openWindow(
    name: string,
    url: string,
    params: PageParams,
    reload: boolean,
    opener: string | null,
  ): SimWindow {
    const existing = this.find(name);
    if (existing) {
      this.stack.splice(this.stack.indexOf(existing), 1);
      this.stack.push(existing);
      if (reload) {
        existing.url = url;
        existing.params = copy(params);
        this.clock.schedule(0, () => this.load(existing), existing);
      }
      return existing;
    }
    const win = new SimWindow(this, name, url, copy(params));
    void opener;
    this.attachPlatform(win);
    this.stack.push(win);
    this.history.push(win);
    this.clock.schedule(0, () => this.load(win), win);
    return win;
  }

  openFrame(parent: SimWindow, options: OpenFrameOptions): SimWindow {
    const old = parent.frames.find((f) => f.name === options.name && !f.closed);
    if (old) this.closeFrame(old);
    const frame = new SimWindow(
      this,
      options.name,
      options.url,
      copy(options.pageParam ?? {}),
      parent,
      options.rect,
    );
    this.attachPlatform(frame);
    parent.frames.push(frame);
    this.clock.schedule(0, () => this.load(frame), frame);
    return frame;
  }

  closeWindow(name: string): void {
    const win = this.find(name);
    if (!win) return;
    this.stack.splice(this.stack.indexOf(win), 1);
    this.discard(win, true);
  }

  closeToWindow(name: string): void {
    const target = this.find(name);
    if (!target) return;
    const index = this.stack.indexOf(target);
    for (const win of this.stack.splice(index + 1)) this.discard(win, true);
  }

  closeFrame(frame: SimWindow): void {
    this.discard(frame, true);
  }

  private discard(win: SimWindow, teardown = false): void {
    for (const frame of win.frames) if (!frame.closed) this.discard(frame, teardown);
    if (win.closed) return;
    win.closed = true;
    win.listeners.clear();
    if (teardown && win.mounted) {
      const mounted = win.mounted;
      this.clock.runner(() => mounted.unmount());
    }
    this.endLoad(win);
    this.clock.cancelOwner(win);
    win.container.remove();
  }

  /**
   * The page load of a window ends (the window closed or reloads), as its page document would:
   * its timers and answers go (its requests stay out, unheard), its progress indicator goes with
   * it, and so do its image viewer and its location sessions.
   */
  private endLoad(win: SimWindow): void {
    const load = win.pageLoad;
    if (!load.live) return;
    load.live = false;
    this.clock.cancelOwner(load);
    this.dialogs.hideProgress(load);
    this.imageViewer.closeFor(load);
    for (const s of this.location.sessions) if (s.window === win.name) s.active = false;
    for (const r of this.reportingLocation.runs) if (r.window === win.name) r.active = false;
  }

  private load(win: SimWindow): void {
    const PageType = this.pageClasses[win.url];
    if (win.mounted) {
      const mounted = win.mounted;
      win.mounted = null;
      mounted.unmount();
    }
    if (win.started) {
      // A reload: the page before it is gone with everything it had under way.
      this.endLoad(win);
      this.attachPlatform(win);
    }
    win.started = true;
    if (!PageType) {
      // A page this build does not contain: the window opens empty, as a host shows a missing page.
      win.missingPage = true;
      win.container.textContent = '';
      return;
    }
    win.listeners.clear();
    const frameName = win.parent ? win.name : undefined;
    const winName = win.parent ? win.parent.name : win.name;
    win.loads += 1;
    win.mounted = mountPage(
      PageType,
      { platform: win.platform, params: win.params, winName, frameName },
      win.container,
    );
  }

  private attachPlatform(win: SimWindow): void {
    const load: PageLoad = { live: true };
    win.pageLoad = load;
    const ctx: WindowContext = {
      app: this,
      win,
      load,
      later: (fn, delay = 0) => {
        if (load.live) this.clock.schedule(delay, fn, load);
      },
    };
    const platform: Platform = {
      pageHost: createPageHost(ctx),
      controlKit: createControlKit(ctx),
      windows: createWindowManager(ctx),
      events: createWindowEvents(ctx),
      store: this.store,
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
    win.platform = platform;
  }

  // ----- events -----

  sendEvent(from: string, name: string, extra: EventPayload): void {
    this.sentEvents.push({ from, name, extra: copy(extra) });
    for (const win of this.allWindows()) {
      const listeners = win.listeners.get(name);
      if (!listeners?.length) continue;
      for (const listener of [...listeners])
        this.clock.schedule(0, () => listener(copy(extra)), win.pageLoad);
    }
  }

  /** Open windows and their open frames. */
  allWindows(): SimWindow[] {
    return this.stack.flatMap((w) => [w, ...w.frames.filter((f) => !f.closed)]);
  }

  // ----- the driver's hands -----

  /**
   * Taps reach only the top window, and nothing while a dialog, a modal indicator or the image
   * viewer shows.
   */
  assertInteractive(win: SimWindow): void {
    if (win.closed) throw new Error(`window ${win.name} is closed`);
    if (this.imageViewer.current) throw new Error('blocked by the image viewer');
    if (this.dialogs.progress?.modal)
      throw new Error(`blocked by the progress indicator "${this.dialogs.progress.text}"`);
    const open = this.dialogs.open;
    if (open.length) throw new Error(`blocked by an open ${open[open.length - 1].kind}`);
    if (this.topWindow() !== win.top)
      throw new Error(`window ${win.top.name} is covered by ${this.topWindow()?.name}`);
  }

  dispose(): void {
    for (const win of this.stack) this.discard(win);
    this.stack.length = 0;
    this.clock.cancelAll();
    this.sql.close();
    live.delete(this);
  }
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
