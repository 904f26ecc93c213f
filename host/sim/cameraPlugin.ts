/*
 * Simulates the phone's camera: pages call the object built by `createCameraPlugin`, while a test
 * drives the shared `SimCameraPlugin` state. An embedded view answers each `takePhoto` by itself;
 * a full-screen session waits until the test calls `shoot` or `leaveFull`. Both ways of capturing
 * write a file first and report its path on a later turn of the page load. All windows of one
 * phone share this state, so a view or session opened by one replaces that of another.
 */
import type {
  CameraFacing,
  CameraPlugin,
  CameraViewOptions,
  CaptureOptions,
  FlashMode,
  FullCameraEvent,
} from '../../src/platform/cameraPlugin';
import type { Callback, PlatformError } from '../../src/platform/errors';
import type { WindowContext } from './context';

export const CAMERA_FOLDER = 'fs://camera';

interface FullSession {
  window: string;
  options: CaptureOptions;
  callback: Callback<FullCameraEvent>;
  /**
   * Belongs to the page load that opened the camera, so an event sent after that load ended is
   * dropped.
   */
  later: WindowContext['later'];
  write: (path: string) => void;
  open: boolean;
}

/** The camera plug-in's state: one embedded view and one full-screen capture at a time. */
export class SimCameraPlugin {
  view: { window: string; options: CameraViewOptions } | null = null;
  flashMode: FlashMode = 'off';
  facing: CameraFacing = 'front';
  /** Whether the view answers that it opened. */
  opens = true;
  /** Next capture fails with this error, once. */
  failNextCapture: PlatformError | null = null;
  readonly captures: Array<{ window: string; quality: number; path: string }> = [];
  readonly flashLog: FlashMode[] = [];
  full: FullSession | null = null;
  private shots = 0;

  /** Content written for a capture: unique per shot, so tests can tell files apart. */
  nextShot(): string {
    // The count runs across embedded and full-screen captures alike: the first shot writes "photo
    // #1", the next "photo #2", even to the same path.
    this.shots += 1;
    return `photo #${this.shots}`;
  }

  /** Full-screen capture: the driver takes a picture. */
  shoot(): void {
    const session = this.full;
    if (!session?.open) throw new Error('no full-screen camera is open');
    session.write(session.options.path);
    this.captures.push({
      window: session.window,
      quality: session.options.quality,
      path: session.options.path,
    });
    // The session stays open after a picture, so several shots can follow until `leaveFull` or
    // `closeFullCamera`.
    session.later(() => session.callback({ eventType: 'takePhoto', imagePath: session.options.path }, null));
  }

  /** Full-screen capture: the driver leaves without a picture. */
  leaveFull(): void {
    const session = this.full;
    if (!session?.open) throw new Error('no full-screen camera is open');
    session.open = false;
    session.later(() => session.callback({ eventType: 'close' }, null));
  }
}

export function createCameraPlugin(ctx: WindowContext): CameraPlugin {
  const { app, win } = ctx;
  const sim = app.cameraPlugin;
  const write = (path: string) => app.files.write(path, sim.nextShot());
  return {
    pictureFolder: CAMERA_FOLDER,
    openCameraView(options, callback) {
      if (!sim.opens) {
        ctx.later(() => callback(null, { code: 'camera_unavailable', msg: 'camera unavailable' }));
        return;
      }
      sim.view = { window: win.name, options };
      sim.facing = options.useFrontCamera ? 'front' : 'back';
      ctx.later(() => callback({ status: true }, null));
    },
    closeCameraView() {
      // Only the window that owns the view can close it; a call from another window changes
      // nothing.
      if (sim.view?.window === win.name) sim.view = null;
    },
    getFlashlightMode(callback) {
      const mode = sim.flashMode;
      // The mode is the one at the time of the call, but the view is checked when the answer runs.
      ctx.later(() => callback(sim.view ? { status: true, mode } : { status: false, mode }, null));
    },
    setFlashlightMode(mode) {
      sim.flashMode = mode;
      sim.flashLog.push(mode);
    },
    setCamera(camera) {
      sim.facing = camera;
    },
    takePhoto(options, callback) {
      // Checked before the view, so a planned failure is used up even when no view is open.
      if (sim.failNextCapture) {
        const error = sim.failNextCapture;
        sim.failNextCapture = null;
        ctx.later(() => callback(null, error));
        return;
      }
      if (!sim.view) {
        ctx.later(() => callback(null, { code: 'no_view', msg: 'camera view is not open' }));
        return;
      }
      write(options.path);
      sim.captures.push({ window: win.name, quality: options.quality, path: options.path });
      ctx.later(() => callback({ status: true, imagePath: options.path }, null));
    },
    openFullCamera(options, callback) {
      // Opening gives no answer of its own; the callback first hears from `shoot` or `leaveFull`.
      sim.full = { window: win.name, options, callback, later: ctx.later, write, open: true };
    },
    closeFullCamera() {
      // Closing from the page sends no `close` event, unlike `leaveFull`; a later `shoot` throws.
      if (sim.full) sim.full.open = false;
    },
  };
}
