/*
 * Connects a page's camera calls to the one camera object held by the shell. Views are opened and
 * closed on behalf of the owning window, while promise results and events come back through
 * `ctx.later`, which drops them once the window has closed.
 */
import type { CameraPlugin } from '../../src/platform/cameraPlugin';
import { CAMERA_FOLDER } from './cameraFolder';
import type { WindowContext } from './context';
import { own } from './context';

/**
 * Gives any rejection, even one that is not an `Error`, the same code and a readable message.
 */
const failure = (error: unknown) => ({
  code: 'camera_unavailable',
  msg: error instanceof Error ? error.message : String(error),
});

/** The camera plug-in on getUserMedia: the shell owns the stream, the view and the capture screen. */
export function createCameraPlugin(ctx: WindowContext): CameraPlugin {
  const { shell, rec } = ctx;
  const camera = shell.camera;
  // A frame's view belongs to its parent window, so opening and closing must both use this record.
  const owner = rec.parent ?? rec;
  return {
    pictureFolder: CAMERA_FOLDER,
    openCameraView(options, callback) {
      camera.openView(owner, own(options)).then(
        () => ctx.later(() => callback({ status: true }, null)),
        (error) => ctx.later(() => callback(null, failure(error))),
      );
    },
    closeCameraView() {
      camera.closeView(owner);
    },
    getFlashlightMode(callback) {
      // Mode and status are read at the time of the call, not when the callback runs.
      const mode = camera.flashMode();
      const status = camera.hasView();
      ctx.later(() => callback({ status, mode }, null));
    },
    setFlashlightMode(mode) {
      camera.setFlashMode(mode);
    },
    setCamera(facing) {
      camera.setFacing(facing === 'front');
    },
    takePhoto(options, callback) {
      if (!camera.hasView()) {
        ctx.later(() => callback(null, { code: 'no_view', msg: 'camera view is not open' }));
        return;
      }
      // Read before the asynchronous capture, so the written file and the reported path agree even
      // if the caller changes `options` meanwhile.
      const path = options.path;
      // The callback waits for the file write, so the path is reported only once the picture is
      // stored. A failed capture and a failed write both reach the error handler at the end.
      camera
        .capture(options.quality)
        .then((blob) => shell.files.write(path, blob))
        .then(
          () => ctx.later(() => callback({ status: true, imagePath: path }, null)),
          (error) => ctx.later(() => callback(null, failure(error))),
        );
    },
    openFullCamera(options, callback) {
      camera.openFull(owner, own(options), (event, error) => {
        if (error) ctx.later(() => callback(null, error));
        else if (event === 'takePhoto')
          ctx.later(() => callback({ eventType: 'takePhoto', imagePath: options.path }, null));
        else ctx.later(() => callback({ eventType: 'close' }, null));
      });
    },
    closeFullCamera() {
      camera.closeFull();
    },
  };
}
