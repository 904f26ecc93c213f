/*
 * Holds one state each for location and camera, which `load` and `request` write and `granted`
 * reads. Until `load` or a request has updated a state, `granted` answers false for it.
 */
import type { PermissionName } from '../../../src/platform/permissions';

/**
 * The browser's permissions as the app asks for them: answered synchronously from states
 * queried at start and kept current. Picking pictures needs no permission on the web.
 */
export class ShellPermissions {
  private readonly states: Record<'location' | 'camera', PermissionState> = {
    location: 'prompt',
    camera: 'prompt',
  };

  async load(): Promise<void> {
    const watch = async (name: 'location' | 'camera', query: PermissionName | 'geolocation') => {
      try {
        const status = await navigator.permissions.query({ name: query as PermissionDescriptor['name'] });
        this.states[name] = status.state;
        status.addEventListener('change', () => (this.states[name] = status.state));
      } catch {
        // Not queryable here: stays "prompt" until a request answers.
      }
    };
    // Each watch catches its own failure, so one name that cannot be queried does not spoil the
    // other.
    await Promise.all([watch('location', 'geolocation'), watch('camera', 'camera')]);
  }

  granted(name: PermissionName): boolean {
    if (name === 'photos') return true;
    return this.states[name] === 'granted';
  }

  async request(name: PermissionName): Promise<boolean> {
    if (name === 'photos') return true;
    if (name === 'camera') {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        // The stream was opened only to raise the browser's prompt, so the camera is released at
        // once.
        for (const track of stream.getTracks()) track.stop();
        this.states.camera = 'granted';
      } catch (error) {
        // Other failures, such as no camera being present, say nothing about permission and leave
        // the state as it was.
        if ((error as DOMException).name === 'NotAllowedError') this.states.camera = 'denied';
      }
      return this.granted('camera');
    }
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => {
          this.states.location = 'granted';
          resolve();
        },
        (error) => {
          if (error.code === error.PERMISSION_DENIED) this.states.location = 'denied';
          resolve();
        },
        { timeout: 30000, maximumAge: Number.POSITIVE_INFINITY },
      ),
    );
    return this.granted('location');
  }
}
