import { fireEvent, within } from '@testing-library/preact';
import type { MountedPage } from '../../src/framework/mount';
import type { Page } from '../../src/framework/page';
import type { Platform } from '../../src/platform';
import type { EventPayload } from '../../src/platform/windowEvents';
import type { OpenFrameOptions, PageParams } from '../../src/platform/windowManager';
import type { SimApp } from './app';
import type { PageLoad } from './context';

/** One window (or a frame inside a window) of the simulated phone. */
export class SimWindow {
  readonly container: HTMLElement;
  readonly frames: SimWindow[] = [];
  readonly listeners = new Map<string, Array<(extra: EventPayload) => void>>();
  platform!: Platform;
  /** The current page load; each reload starts a new one. */
  pageLoad: PageLoad = { live: true };
  /** Set once the window's first page load has begun. */
  started = false;
  mounted: MountedPage | null = null;
  closed = false;
  /** How many times the page was loaded into this window (a reload adds one). */
  loads = 0;
  /** The window's page address names no page of this build. */
  missingPage = false;

  constructor(
    readonly app: SimApp,
    readonly name: string,
    public url: string,
    public params: PageParams,
    readonly parent: SimWindow | null = null,
    readonly rect: OpenFrameOptions['rect'] | null = null,
  ) {
    this.container = document.createElement('div');
    this.container.dataset.window = parent ? `${parent.name}/${name}` : name;
    (parent ? parent.container : document.body).appendChild(this.container);
  }

  /** The page instance of this window. */
  get page(): Page {
    if (!this.mounted) throw new Error(`window ${this.name} has no page yet (run the clock)`);
    return this.mounted.page;
  }

  /** The data record of this window's page. */
  get data(): any {
    return this.page.data;
  }

  /** The window that owns the screen: a frame's parent, or the window itself. */
  get top(): SimWindow {
    return this.parent ?? this;
  }

  frame(name: string): SimWindow {
    const frame = this.frames.find((f) => f.name === name && !f.closed);
    if (!frame) throw new Error(`no frame ${name} in window ${this.name}`);
    return frame;
  }

  /** All visible text of the window, frames included, whitespace collapsed. */
  text(): string {
    return (this.container.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  queries() {
    return within(this.container);
  }

  getByText(text: string | RegExp): HTMLElement {
    return within(this.container).getByText(text);
  }

  queryByText(text: string | RegExp): HTMLElement | null {
    return within(this.container).queryByText(text);
  }

  /** Element by its placeholder text. */
  input(placeholder: string): HTMLInputElement {
    return within(this.container).getByPlaceholderText(placeholder) as HTMLInputElement;
  }

  /** Taps the element showing `target` (or the element itself), as a driver would. */
  tap(target: string | RegExp | Element): void {
    this.app.assertInteractive(this);
    const el = typeof target === 'string' || target instanceof RegExp ? this.getByText(target) : target;
    this.app.clock.runner(() => {
      fireEvent.pointerDown(el);
      fireEvent.pointerUp(el);
      fireEvent.click(el);
    });
    this.app.settle();
  }

  /** Types a text into the input with this placeholder (replacing what it holds). */
  type(placeholder: string | HTMLInputElement | HTMLTextAreaElement, text: string): void {
    this.app.assertInteractive(this);
    const el = typeof placeholder === 'string' ? this.input(placeholder) : placeholder;
    this.app.clock.runner(() => {
      fireEvent.input(el, { target: { value: text } });
    });
    this.app.settle();
  }

  /** Scrolls a scroll view to its end. */
  scrollToEnd(scrollView: Element): void {
    this.app.assertInteractive(this);
    this.app.clock.runner(() => {
      fireEvent.scroll(scrollView);
    });
    this.app.settle();
  }

  listen(name: string, callback: (extra: EventPayload) => void): void {
    const list = this.listeners.get(name) ?? [];
    list.push(callback);
    this.listeners.set(name, list);
  }
}
