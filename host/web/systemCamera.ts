/*
 * Gets one image from the shell's file picker, redraws it with the requested target size, encodes
 * it and stores it as a new file. The callback receives that file's path, not the image data.
 */
import type { SystemCamera } from '../../src/platform/systemCamera';
import type { WindowContext } from './context';
import { encode, redraw } from './images';

/** The system camera and photo library on a file input (with `capture` for the camera). */
export function createSystemCamera(ctx: WindowContext): SystemCamera {
  const { shell, win } = ctx;
  return {
    getPicture(options, callback) {
      const camera = options.sourceType === 'camera';
      shell
        .pickFiles({ capture: camera, multiple: false, accept: 'image/*' })
        .then(async (files) => {
          const file = files[0];
          // An empty choice is answered as `cancel`, apart from `picture_failed`, and nothing is
          // written.
          if (!file) {
            ctx.later(() => callback(null, { code: 'cancel', msg: 'cancelled' }));
            return;
          }
          const canvas = await redraw(win, file, { w: options.targetWidth, h: options.targetHeight });
          // One flag sets both MIME type and extension, so they agree; any value but `png` gives a
          // JPEG.
          const png = options.encodingType === 'png';
          const blob = await encode(canvas, options.quality, png ? 'image/png' : 'image/jpeg');
          const path = shell.files.newPath(
            camera ? 'fs://system/camera' : 'fs://system/library',
            png ? 'png' : 'jpg',
          );
          // Awaited so that the file is stored before its path is handed out.
          await shell.files.write(path, blob);
          ctx.later(() => callback({ data: path }, null));
        })
        .catch((error: unknown) => {
          const msg = error instanceof Error ? error.message : String(error);
          ctx.later(() => callback(null, { code: 'picture_failed', msg }));
        });
    },
  };
}
