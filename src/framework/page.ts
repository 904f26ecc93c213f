import type { ComponentChild } from 'preact';
import type { Platform } from '../platform';
import type { PageParams } from '../platform/windowManager';
import { createRequest, type Request } from '../script/request';
import { createUtils, type Utils } from '../script/utils';
import { beginWait, type Wait, type WaitOptions } from '../script/wait';
import { reactive } from './reactive';

/** What a host hands to a page when it opens it. */
export interface PageContext<P extends object = PageParams> {
  platform: Platform;
  /** The parameter record the window (or frame) was opened with; an empty record when none. */
  params: P;
  /** Name of the window the page lives in. */
  winName: string;
  /** Name of the frame, when the page lives in a frame. */
  frameName?: string;
}

/**
 * Base of every page: a data record that redraws the screen when assigned at any depth,
 * a ready step, handlers as methods, derived values as getters, an optional teardown and
 * a render step.
 */
export abstract class Page<D extends object = Record<string, unknown>, P extends object = PageParams> {
  /** Initial values; the host makes the record reactive before the first render. */
  abstract data: D;
  readonly platform: Platform;
  readonly params: P;
  readonly winName: string;
  readonly frameName: string | undefined;
  private redrawHook: (() => void) | null = null;
  private apiClient: Request | undefined;
  private utilSet: Utils | undefined;

  constructor(context: PageContext<P>) {
    this.platform = context.platform;
    this.params = context.params;
    this.winName = context.winName;
    this.frameName = context.frameName;
  }

  /** This window's service client, made on first use. */
  get api(): Request {
    this.apiClient ??= createRequest(this.platform, this.winName);
    return this.apiClient;
  }

  /** This window's utility set, made on first use. */
  get $util(): Utils {
    this.utilSet ??= createUtils(this.platform);
    return this.utilSet;
  }

  /** Starts a wait the driver sees, bounded and released through the one shared helper. */
  wait(options?: WaitOptions): Wait {
    return beginWait(this.platform, options);
  }

  /** Runs once the window is open and the screen was drawn the first time. */
  ready(): void {}

  /** Runs when the window closes. */
  teardown(): void {}

  abstract render(): ComponentChild;

  /** A timer that the host ends when this window closes. */
  setTimeout(callback: () => void, ms: number): number {
    return this.platform.timers.setTimeout(callback, ms);
  }

  setInterval(callback: () => void, ms: number): number {
    return this.platform.timers.setInterval(callback, ms);
  }

  clearTimeout(id: number): void {
    this.platform.timers.clearTimeout(id);
  }

  clearInterval(id: number): void {
    this.platform.timers.clearInterval(id);
  }

  /** Called by the host once: wraps the data record and connects it to the redraw. */
  attach(redraw: () => void): void {
    this.redrawHook = redraw;
    this.data = reactive(this.data, () => this.redrawHook?.());
  }

  detach(): void {
    this.redrawHook = null;
  }
}

export type PageClass = new (context: PageContext<any>) => Page<any, any>;
