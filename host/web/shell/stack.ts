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

const px = (v: number) => `${v}px`;

/**
 * The window stack: each window an iframe in a container of its own, stacked by z-index
 * (an iframe moved in the DOM would reload). Frames are nested iframes at their rectangle.
 */
export class WindowStack {
  /** Open windows, bottom first. */
  readonly entries: WindowEntry[] = [];
  private readonly records = new Map<number, WindowRecord>();
  private nextId = 1;
  /** Called after every change of the stack (the name of the top window, or null). */
  onChange: (top: string | null) => void = () => {};
  /** Called when a page record ends (its window or frame closed or reloaded). */
  onClosed: (rec: WindowRecord) => void = () => {};

  constructor(private readonly layer: HTMLElement) {}

  attach(id: number): WindowRecord | null {
    const rec = this.records.get(id);
    return rec && !rec.closed ? rec : null;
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
      this.entries.push(existing);
      if (reload) {
        this.end(existing.rec);
        existing.rec = this.record(name, null, url, params);
        existing.page.dataset.page = url;
        existing.page.src = this.src(existing.rec);
      }
      this.restack();
      return;
    }
    const rec = this.record(name, null, url, params);
    const el = document.createElement('div');
    el.className = 'win';
    el.dataset.window = name;
    const page = this.iframe(rec);
    page.className = 'page';
    const cameraLayer = document.createElement('div');
    cameraLayer.className = 'camera-layer';
    el.append(page, cameraLayer);
    this.layer.append(el);
    this.entries.push({ name, el, page, cameraLayer, rec, frames: new Map() });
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
