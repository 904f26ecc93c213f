/*
 * Shows live camera pictures in two places, a view laid into an open window and a capture screen
 * on the overlay, and turns the frame on show into a JPEG. Both play a getUserMedia stream in a
 * video element, which `grab` draws to a canvas. A stream may arrive after its screen has gone, so
 * the `view` and `full` records serve as tokens: a stream that comes back for a replaced record is
 * stopped. The embedded view hands its picture to the caller, while the full screen writes to the
 * file area and reports through events.
 */
import type { CameraViewOptions, CaptureOptions, FlashMode } from '../../../src/platform/cameraPlugin';
import type { PlatformError } from '../../../src/platform/errors';
import { encode } from '../images';
import { h } from './dom';
import type { FileArea } from './files';

/**
 * `stream` stays null from the moment the video is placed until the browser grants the camera.
 */
interface View {
  owner: string;
  video: HTMLVideoElement;
  stream: MediaStream | null;
}

interface Full {
  owner: string;
  el: HTMLDivElement;
  video: HTMLVideoElement;
  stream: MediaStream | null;
}

const px = (v: number) => `${v}px`;

/**
 * Stopping the tracks is what releases the camera; taking the video element out of the page does
 * not. Null counts as nothing to stop.
 */
function stop(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Resolves only once the video has dimensions, because `grab` sizes its canvas from them and
 * rejects at width 0.
 */
async function play(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.srcObject = stream;
  await video.play();
  if (!video.videoWidth) await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
}

/** Draws the video's current frame and encodes it as a JPEG at the quality. */
export function grab(video: HTMLVideoElement, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const g = canvas.getContext('2d');
  if (!g || !canvas.width) return Promise.reject(new Error('the camera shows no picture yet'));
  g.drawImage(video, 0, 0);
  return encode(canvas, quality);
}

/**
 * The camera on getUserMedia: one view embedded in a window (under its frames) and one
 * full-screen capture. The flash mode is remembered, and set as the torch where the track has one.
 */
export class ShellCamera {
  private view: View | null = null;
  private full: Full | null = null;
  private front = true;
  private flash: FlashMode = 'off';

  constructor(
    private readonly layerOf: (owner: string) => HTMLElement | null,
    private readonly overlay: HTMLElement,
    private readonly files: FileArea,
  ) {}

  private media(front: boolean): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({
      video: { facingMode: front ? 'user' : 'environment' },
      audio: false,
    });
  }

  async openView(owner: string, options: CameraViewOptions): Promise<void> {
    const layer = this.layerOf(owner);
    if (!layer) throw new Error(`no window ${owner} is open`);
    // Called without an owner, so it ends the view of whichever window had one. It comes after the
    // layer check: a request for an unknown window leaves the present view alone.
    this.closeView();
    this.front = options.useFrontCamera;
    const video = h('video', { class: 'camera-view' });
    // Browsers let a muted video start without a tap, and `playsInline` keeps phones from playing
    // it in their own full-screen player.
    video.muted = true;
    video.playsInline = true;
    const { x, y, w, h: height } = options.rect;
    video.style.left = px(x);
    video.style.top = px(y);
    // A video does not stretch between opposite edges: "auto" sizes are computed.
    video.style.width = w === 'auto' ? `calc(100% - ${px(x)})` : px(w);
    // With y 64, "auto" gives calc(100% - 64px), which ends at the layer's bottom edge.
    video.style.height = height === 'auto' ? `calc(100% - ${px(y)})` : px(height);
    const view: View = { owner, video, stream: null };
    // Set before the wait for the camera, so that a close or a second open meanwhile is noticed in
    // `start`.
    this.view = view;
    layer.append(video);
    await this.start(view);
  }

  private async start(view: View): Promise<void> {
    const stream = await this.media(this.front);
    // The view was closed or replaced during the wait. Nothing else holds this stream, so it must
    // be stopped here or the camera would stay on.
    if (this.view !== view) {
      stop(stream);
      return;
    }
    // On a camera switch the old stream runs until the new one has arrived, so a refused switch
    // keeps the old picture.
    stop(view.stream);
    view.stream = stream;
    view.video.classList.toggle('mirrored', this.front);
    await play(view.video, stream);
    await this.torch();
  }

  closeView(owner?: string): void {
    const view = this.view;
    // With an owner, only that window's view is closed; without one, any view is.
    if (!view || (owner !== undefined && view.owner !== owner)) return;
    this.view = null;
    stop(view.stream);
    view.video.remove();
  }

  /** A window closed: its camera screens go with it. */
  closed(owner: string): void {
    this.closeView(owner);
    if (this.full?.owner === owner) this.closeFull();
  }

  hasView(): boolean {
    return this.view !== null;
  }

  flashMode(): FlashMode {
    return this.flash;
  }

  setFlashMode(mode: FlashMode): void {
    this.flash = mode;
    void this.torch();
  }

  /**
   * Runs after each stream start and each mode change, since a new track knows nothing of the
   * remembered mode. Without a view, a track or a torch it does nothing; modes other than "on"
   * switch the torch off.
   */
  private async torch(): Promise<void> {
    const track = this.view?.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !capabilities.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: this.flash === 'on' } as MediaTrackConstraintSet] });
    } catch {
      // The torch is a nicety: the remembered mode is what the app reads back.
    }
  }

  setFacing(front: boolean): void {
    if (front === this.front) return;
    this.front = front;
    if (this.view) void this.start(this.view).catch((e) => console.error('camera switch failed', e));
  }

  capture(quality: number): Promise<Blob> {
    if (!this.view) return Promise.reject(new Error('camera view is not open'));
    return grab(this.view.video, quality);
  }

  openFull(
    owner: string,
    options: CaptureOptions,
    onEvent: (event: 'takePhoto' | 'close', error?: PlatformError) => void,
  ): void {
    this.closeFull();
    const video = h('video', { class: 'full-camera-video' });
    video.muted = true;
    video.playsInline = true;
    // Taps during a save are dropped; the flag is released after a failure too, so the user can
    // try again.
    let busy = false;
    const shutter = h('button', {
      class: 'full-camera-shutter',
      text: '拍照',
      onTap: () => {
        if (busy) return;
        busy = true;
        grab(video, options.quality)
          .then((blob) => this.files.write(options.path, blob))
          .then(
            () => onEvent('takePhoto'),
            (e: unknown) => onEvent('takePhoto', { code: 'capture_failed', msg: String(e) }),
          )
          .finally(() => (busy = false));
      },
    });
    const close = h('button', {
      class: 'full-camera-close',
      text: '关闭',
      onTap: () => {
        this.closeFull();
        onEvent('close');
      },
    });
    const el = h('div', { class: 'full-camera' }, [
      video,
      h('div', { class: 'full-camera-bar' }, [close, shutter]),
    ]);
    const full: Full = { owner, el, video, stream: null };
    this.full = full;
    this.overlay.append(el);
    // Asks for the rear camera and leaves `front`, which belongs to the embedded view, untouched.
    this.media(false).then(
      (stream) => {
        if (this.full !== full) {
          stop(stream);
          return;
        }
        full.stream = stream;
        return play(video, stream);
      },
      (e: unknown) => {
        this.closeFull();
        onEvent('close', { code: 'camera_unavailable', msg: e instanceof Error ? e.message : String(e) });
      },
    );
  }

  closeFull(): void {
    const full = this.full;
    if (!full) return;
    this.full = null;
    stop(full.stream);
    full.el.remove();
  }
}
