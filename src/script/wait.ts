import type { Platform } from '../platform';

/** What a screen tells the driver when a call it waited on got no answer. */
export const NO_ANSWER_MESSAGE = '网络异常，请稍后重试';

export interface WaitOptions {
  /** Text of the modal progress indicator shown while waiting; none when absent. */
  progress?: string;
  /**
   * Longest wait in ms; when it passes first, the wait is released as if no answer came. Calls of
   * the service client need none (their time-out ends them); plug-ins that may never answer do.
   */
  bound?: number;
  /** Runs once when the wait is released without its answer: make the controls active again. */
  onRelease?: () => void;
  /** Shown when released without an answer; `''` shows nothing. Default `NO_ANSWER_MESSAGE`. */
  message?: string;
}

/** One wait a driver sees: ended by its answer, or released by no answer or its bound. */
export interface Wait {
  /**
   * Ends the wait for an arrived answer (hides the indicator). False when the wait was already
   * ended or released: the answer came too late and must be dropped.
   */
  end(): boolean;
  /** Releases the wait without an answer: hides the indicator, tells the driver, runs `onRelease`. */
  release(): void;
  /** The same as `release`, shaped as a call's `error` callback. */
  readonly noAnswer: () => void;
  /** True until the wait ends or is released. */
  readonly open: boolean;
}

/**
 * Starts a wait. Every screen that waits on a call or a plug-in with a progress indicator or a
 * disabled control goes through here, so that no wait is left without an end.
 */
export function beginWait(platform: Platform, options: WaitOptions = {}): Wait {
  const { controlKit, timers } = platform;
  let open = true;
  let timer: number | undefined;
  if (options.progress !== undefined) controlKit.showProgress({ text: options.progress });

  const close = () => {
    open = false;
    if (timer !== undefined) timers.clearTimeout(timer);
    if (options.progress !== undefined) controlKit.hideProgress();
  };
  const release = () => {
    if (!open) return;
    close();
    const message = options.message ?? NO_ANSWER_MESSAGE;
    if (message !== '') controlKit.toast({ msg: message });
    options.onRelease?.();
  };
  if (options.bound !== undefined) timer = timers.setTimeout(release, options.bound);

  return {
    end() {
      if (!open) return false;
      close();
      return true;
    },
    release,
    noAnswer: release,
    get open() {
      return open;
    },
  };
}

/**
 * Tells the answer to the newest question from answers to older ones: `next()` starts a question
 * and gives a check that stays true only while no newer question was started.
 */
export function latest(): { next(): () => boolean } {
  let generation = 0;
  return {
    next() {
      generation += 1;
      const mine = generation;
      return () => mine === generation;
    },
  };
}

/**
 * One record at a time: `begin` starts a wait unless the one it started last is still open, and
 * then gives undefined, so a second tap while a record is out sends nothing.
 */
export function oneAtATime(): { readonly busy: boolean; begin(start: () => Wait): Wait | undefined } {
  let current: Wait | undefined;
  return {
    get busy() {
      return current?.open === true;
    },
    begin(start) {
      if (current?.open) return undefined;
      current = start();
      return current;
    },
  };
}

/** A load that failed is asked again after this, doubling with every miss. */
export const RETRY_FIRST_MS = 2000;
/** The longest pause between two asks of a load that keeps failing. */
export const RETRY_MAX_MS = 60_000;

/** The pause before the next ask after `misses` failed asks in a row (1 or more). */
export const retryDelay = (misses: number): number =>
  Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (misses - 1));
