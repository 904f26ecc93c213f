import { h } from './dom';

/** The Web Lock that the tab running the app holds. */
const LOCK = 'lumavo-app';
/**
 * How long a starting tab waits for the lock before it counts the app as open elsewhere: the
 * page that a reload replaces may hold it for a moment.
 */
const WAIT_MS = 1500;

export const OPEN_ELSEWHERE = 'Lumavo司机端已在其他窗口中打开';
export const USE_HERE = '在此窗口中使用';

/**
 * A phone runs one app: the upload queues and the position table rest on one event loop, which
 * two tabs do not share. The tab holding the lock runs the app; another tab shows that the app
 * is open elsewhere, with a button that takes it over, and the tab it is taken from stops.
 */
export class TabLock {
  private screen: HTMLElement | null = null;

  constructor(private readonly layer: HTMLElement) {}

  /**
   * Once this tab holds the app: `prepare` (it reads what the app shares with other tabs, which
   * only the holder may trust), then `start`; `stop` when another tab takes it over. `failed`
   * hears a `prepare` that failed.
   */
  hold(
    prepare: () => Promise<void>,
    start: () => void,
    stop: () => void,
    failed: (error: unknown) => void,
  ): void {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      // Without Web Locks (an insecure origin) every tab runs the app.
      prepare().then(start, failed);
      return;
    }
    let held = false;
    // Each grant is a turn: a start prepared for a turn that was taken away since never runs.
    let turn = 0;
    const granted = () => {
      held = true;
      turn += 1;
      const mine = turn;
      this.hideScreen();
      prepare().then(() => {
        if (held && turn === mine) start();
      }, failed);
      // Held for as long as this page lives, or until another tab steals it.
      return new Promise<void>(() => {});
    };
    const ended = () => {
      if (held) {
        held = false;
        turn += 1;
        stop();
      }
      this.showScreen(() => {
        locks.request(LOCK, { steal: true }, granted).catch(ended);
      });
    };
    locks.request(LOCK, { signal: AbortSignal.timeout(WAIT_MS) }, granted).catch(ended);
  }

  private showScreen(takeOver: () => void): void {
    this.hideScreen();
    const el = h('div', { class: 'exited elsewhere' }, [
      h('div', { text: OPEN_ELSEWHERE }),
      h('button', { class: 'exited-restart', text: USE_HERE, onTap: takeOver }),
    ]);
    el.dataset.elsewhere = '';
    this.layer.append(el);
    this.screen = el;
  }

  private hideScreen(): void {
    this.screen?.remove();
    this.screen = null;
  }
}
