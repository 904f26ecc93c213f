import type { OpenFrameOptions } from '../../../src/platform/windowManager';
import type { WindowRecord } from '../shellApi';

interface FrameEntry {
  el: HTMLIFrameElement;
  rec: WindowRecord;
}

/** One window on the screen: its page, its camera layer, then its frames. */
export interface WindowEntry {
  name: string;
  el: HTMLDivElement;
  page: HTMLIFrameElement;
  cameraLayer: HTMLDivElement;
  rec: WindowRecord;
  frames: Map<string, FrameEntry>;
}

/**
 * A window made ahead of time: its container and iframe are in place and the window entry has
 * run, waiting for a page. It is hidden, inert and outside the stack until `open` takes it.
 */
interface Spare {
  el: HTMLDivElement;
  page: HTMLIFrameElement;
  cameraLayer: HTMLDivElement;
  /** The record of the page that took it. */
  rec: WindowRecord | null;
  /** Set once the spare's entry has run: starts a page in it. */
  start: ((rec: WindowRecord) => void) | null;
  /**
   * Whether the spare prepares the pages' code while it waits: not the first window, which
   * the launch takes at once.
   */
  ahead: boolean;
  /** Whether the spare has also preloaded the pages' code. */
  warm: boolean;
}

const px = (v: number) => `${v}px`;

/**
 * Spares the shell keeps ready: two, so that a window opened right after another one took a
 * spare (a tap on a list, back, the next tap) finds one ready too.
 */
export const SPARES = 2;

/**
 * The window stack: each window an iframe in a container of its own, stacked by z-index
 * (an iframe moved in the DOM would reload). Frames are nested iframes at their rectangle.
 */
export class WindowStack {
  /** Open windows, bottom first. */
  readonly entries: WindowEntry[] = [];
  private readonly records = new Map<number, WindowRecord>();
  private nextId = 1;
  /**
   * The window document as the build puts it into the shell's first spare (`srcdoc`): a spare
   * made from it loads without a request. Without it (the dev server) a spare loads `window.html`.
   */
  private readonly windowDoc: string | null = null;
  /** The spares waiting for a page, oldest first. */
  private readonly spares: Spare[] = [];
  /** Spares taken by a page before their entry ran. */
  private readonly starting: Spare[] = [];
  /** Called after every change of the stack (the name of the top window, or null). */
  onChange: (top: string | null) => void = () => {};
  /** Called when a page record ends (its window or frame closed or reloaded). */
  onClosed: (rec: WindowRecord) => void = () => {};

  constructor(private readonly layer: HTMLElement) {
    // The first window is in the shell's markup, so that it loads with the shell.
    const first = layer.querySelector<HTMLDivElement>(':scope > .win.spare');
    const page = first?.querySelector<HTMLIFrameElement>(':scope > iframe.page');
    const cameraLayer = first?.querySelector<HTMLDivElement>(':scope > .camera-layer');
    if (first && page && cameraLayer)
      this.spares.push({ el: first, page, cameraLayer, rec: null, start: null, ahead: false, warm: false });
    this.windowDoc = page?.getAttribute('srcdoc') ?? null;
  }

  attach(id: number): WindowRecord | null {
    const rec = this.records.get(id);
    return rec && !rec.closed ? rec : null;
  }

  /** Whether every spare the shell keeps is waiting with everything it prepares done. */
  get spareReady(): boolean {
    return this.spares.length >= SPARES && this.spares.every((s) => s.start && s.warm);
  }

  /**
   * Makes one more spare window while fewer than `SPARES` wait and none of them is still
   * preparing, so that making one never competes with another; answers whether it made one.
   */
  prepareSpare(): boolean {
    if (this.spares.length >= SPARES || this.spares.some((s) => !s.warm)) return false;
    this.spares.push(this.makeSpare(true));
    return true;
  }

  private makeSpare(ahead: boolean): Spare {
    const el = document.createElement('div');
    el.className = 'win spare';
    el.dataset.spare = '';
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
    const page = document.createElement('iframe');
    page.allow = 'geolocation; camera';
    page.className = 'page';
    if (this.windowDoc) page.srcdoc = this.windowDoc;
    else page.src = 'window.html?spare';
    const cameraLayer = document.createElement('div');
    cameraLayer.className = 'camera-layer';
    el.append(page, cameraLayer);
    this.layer.append(el);
    return { el, page, cameraLayer, rec: null, start: null, ahead, warm: false };
  }

  /**
   * A spare's entry has run in `win`: the page that took it starts now, or when one takes it;
   * meanwhile a spare made ahead prepares (`prepare`).
   */
  spareLoaded(win: Window, start: (rec: WindowRecord) => void, prepare: () => void): void {
    const waiting = this.starting.find((s) => s.page.contentWindow === win);
    if (waiting?.rec) {
      this.starting.splice(this.starting.indexOf(waiting), 1);
      if (!waiting.rec.closed) start(waiting.rec);
      return;
    }
    const spare = this.spares.find((s) => s.page.contentWindow === win);
    if (!spare) return;
    spare.start = start;
    // Preloading every page's code costs a task of its own: it waits for an idle moment.
    if (spare.ahead)
      this.whenIdle(() => {
        if (this.spares.includes(spare)) prepare();
      });
  }

  /** Runs work that must not hold up a page at an idle moment of the tab (the shell's). */
  whenIdle: (work: () => void) => void = (work) => work();

  /** Called when a waiting spare has prepared everything (the shell makes the next then). */
  onSpareWarm: () => void = () => {};

  /** The waiting spare in `win` has prepared everything. */
  spareWarm(win: Window): void {
    const spare = this.spares.find((s) => s.page.contentWindow === win);
    if (!spare) return;
    spare.warm = true;
    this.onSpareWarm();
  }

  /**
   * The container of a new window: the readiest spare (prepared, then loaded, then the
   * oldest), else a spare made now.
   */
  private take(name: string, rec: WindowRecord): WindowEntry {
    const rank = (s: Spare) => (s.start ? 1 : 0) + (s.warm ? 1 : 0);
    let best = -1;
    this.spares.forEach((s, i) => {
      if (best < 0 || rank(s) > rank(this.spares[best])) best = i;
    });
    const spare = best >= 0 ? this.spares.splice(best, 1)[0] : this.makeSpare(true);
    spare.rec = rec;
    spare.el.className = 'win';
    delete spare.el.dataset.spare;
    spare.el.removeAttribute('aria-hidden');
    spare.el.dataset.window = name;
    spare.page.dataset.page = rec.url;
    if (spare.start) spare.start(rec);
    else this.starting.push(spare);
    return { name, el: spare.el, page: spare.page, cameraLayer: spare.cameraLayer, rec, frames: new Map() };
  }

  /** The document of an open page record (a window's page or a frame's). */
  documentOf(rec: WindowRecord): Document | null {
    const entry = this.find((rec.parent ?? rec).name);
    const el = rec.parent ? entry?.frames.get(rec.name)?.el : entry?.page;
    return el?.contentDocument ?? null;
  }

  find(name: string): WindowEntry | undefined {
    return this.entries.find((e) => e.name === name);
  }

  top(): WindowEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Open windows and their frames. */
  allRecords(): WindowRecord[] {
    return this.entries.flatMap((e) => [e.rec, ...[...e.frames.values()].map((f) => f.rec)]);
  }

  private record(name: string, parent: WindowRecord | null, url: string, params: unknown): WindowRecord {
    const rec: WindowRecord = {
      id: this.nextId++,
      name,
      parent,
      url,
      params: JSON.stringify(params ?? {}),
      openedAt: performance.now(),
      closed: false,
      listeners: new Map(),
      later: null,
      unmount: null,
    };
    this.records.set(rec.id, rec);
    return rec;
  }

  private end(rec: WindowRecord): void {
    if (rec.closed) return;
    rec.closed = true;
    this.records.delete(rec.id);
    rec.listeners.clear();
    try {
      rec.unmount?.();
    } catch (error) {
      console.error(`teardown of ${rec.url} failed`, error);
    }
    this.onClosed(rec);
  }

  private src(rec: WindowRecord): string {
    return `window.html?id=${rec.id}&page=${encodeURIComponent(rec.url)}`;
  }

  private iframe(rec: WindowRecord): HTMLIFrameElement {
    const el = document.createElement('iframe');
    el.allow = 'geolocation; camera';
    el.src = this.src(rec);
    el.dataset.page = rec.url;
    return el;
  }

  open(name: string, url: string, params: unknown, reload: boolean): void {
    const existing = this.find(name);
    if (existing) {
      this.entries.splice(this.entries.indexOf(existing), 1);
      if (reload && existing.frames.size === 0) {
        // A new page document: the spare takes the window's place.
        this.discard(existing);
        this.entries.push(this.take(name, this.record(name, null, url, params)));
      } else {
        this.entries.push(existing);
        if (reload) {
          // Its frames stay, so the window's own iframe loads the new page.
          this.end(existing.rec);
          existing.rec = this.record(name, null, url, params);
          existing.page.dataset.page = url;
          existing.page.src = this.src(existing.rec);
        }
      }
      this.restack();
      return;
    }
    this.entries.push(this.take(name, this.record(name, null, url, params)));
    this.restack();
  }

  close(name: string): void {
    const entry = this.find(name);
    if (!entry) return;
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.discard(entry);
    this.restack();
  }

  closeTo(name: string): void {
    const target = this.find(name);
    if (!target) return;
    for (const entry of this.entries.splice(this.entries.indexOf(target) + 1).reverse()) this.discard(entry);
    this.restack();
  }

  closeAll(): void {
    for (const entry of this.entries.splice(0).reverse()) this.discard(entry);
    this.restack();
  }

  openFrame(owner: string, options: OpenFrameOptions): void {
    const entry = this.find(owner);
    if (!entry) return;
    this.closeFrame(owner, options.name);
    const rec = this.record(options.name, entry.rec, options.url, options.pageParam);
    const el = this.iframe(rec);
    el.className = 'frame';
    el.dataset.frame = options.name;
    const { x, y, w, h } = options.rect;
    el.style.left = px(x);
    el.style.top = px(y);
    // Replaced elements do not stretch between opposite edges: "auto" sizes are computed.
    el.style.width = w === 'auto' || w === undefined ? `calc(100% - ${px(x)})` : px(w);
    el.style.height = h === 'auto' || h === undefined ? `calc(100% - ${px(y)})` : px(h);
    el.style.background = options.bgColor ?? '#fff';
    entry.el.append(el);
    entry.frames.set(options.name, { el, rec });
  }

  closeFrame(owner: string, name: string): void {
    const frame = this.find(owner)?.frames.get(name);
    if (!frame) return;
    this.find(owner)?.frames.delete(name);
    this.end(frame.rec);
    frame.el.remove();
  }

  private discard(entry: WindowEntry): void {
    for (const frame of entry.frames.values()) this.end(frame.rec);
    entry.frames.clear();
    this.end(entry.rec);
    const waiting = this.starting.findIndex((s) => s.el === entry.el);
    if (waiting >= 0) this.starting.splice(waiting, 1);
    entry.el.remove();
  }

  private restack(): void {
    this.entries.forEach((entry, i) => {
      entry.el.style.zIndex = String(i + 1);
      // Only the top window takes taps and focus, as on the phone.
      entry.el.inert = i !== this.entries.length - 1;
    });
    this.onChange(this.top()?.name ?? null);
  }
}
