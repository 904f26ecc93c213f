import type { ImageViewer, ImageViewerOptions } from '../../src/platform/imageViewer';
import type { PageLoad, WindowContext } from './context';

/** The full-screen viewer: it covers every window, and belongs to the page load that opened it. */
export class SimImageViewer {
  current: {
    window: string;
    options: ImageViewerOptions;
    onEvent?: (event: { eventType: 'click' }) => void;
    later: WindowContext['later'];
    owner: PageLoad;
  } | null = null;
  readonly opened: ImageViewerOptions[] = [];

  /** The driver taps the viewer, anywhere in it. */
  tap(): void {
    const viewer = this.current;
    if (!viewer) throw new Error('no image viewer is open');
    viewer.later(() => viewer.onEvent?.({ eventType: 'click' }));
  }

  /** Closes the viewer when this page load opened it (its page closed it, or the load ended). */
  closeFor(owner: PageLoad): void {
    if (this.current?.owner === owner) this.current = null;
  }
}

export function createImageViewer(ctx: WindowContext): ImageViewer {
  const sim = ctx.app.imageViewer;
  return {
    open(options, callback) {
      sim.current = { window: ctx.win.name, options, onEvent: callback, later: ctx.later, owner: ctx.load };
      sim.opened.push(options);
    },
    close() {
      sim.closeFor(ctx.load);
    },
  };
}
