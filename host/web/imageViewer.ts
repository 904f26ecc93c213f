import type { ImageViewer } from '../../src/platform/imageViewer';
import type { WindowContext } from './context';
import { own } from './context';
import { resolveImage } from './pageHost';

/** The full-screen viewer, drawn by the shell above every window; it goes with this page. */
export function createImageViewer(ctx: WindowContext): ImageViewer {
  const { shell, rec } = ctx;
  return {
    open(options, callback) {
      shell.openViewer(
        own(options),
        (src) => resolveImage(src, rec.url, (path) => shell.files.url(path)),
        () => {
          if (callback) ctx.later(() => callback({ eventType: 'click' }));
        },
        rec,
      );
    },
    close() {
      shell.closeViewer(rec);
    },
  };
}
