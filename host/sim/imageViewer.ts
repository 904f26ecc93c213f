import type { ImageViewer, ImageViewerOptions } from '../../src/platform/imageViewer';
import type { WindowContext } from './context';

export class SimImageViewer {
  current: {
    window: string;
    options: ImageViewerOptions;
    onEvent?: (event: { eventType: 'click' }) => void;
    later: WindowContext['later'];
  } | null = null;
  readonly opened: ImageViewerOptions[] = [];

  /** The driver taps the picture. */
  tap(): void {
    const viewer = this.current;
    if (!viewer) throw new Error('no image viewer is open');
    viewer.later(() => viewer.onEvent?.({ eventType: 'click' }));
  }
}

export function createImageViewer(ctx: WindowContext): ImageViewer {
  const sim = ctx.app.imageViewer;
  return {
    open(options, callback) {
      sim.current = { window: ctx.win.name, options, onEvent: callback, later: ctx.later };
      sim.opened.push(options);
    },
    close() {
      sim.current = null;
    },
  };
}
