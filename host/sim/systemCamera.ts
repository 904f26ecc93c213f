/*
 * Parks every picture request in a list shared by the phone's windows until a driver answers it.
 * `getPicture` only records the request; calling `take` or `cancel` on the record marks it
 * answered, which removes it from `pending()`, and passes the outcome to the page on a later turn.
 */
import type { Callback } from '../../src/platform/errors';
import type { GetPictureOptions, PictureResult, SystemCamera } from '../../src/platform/systemCamera';
import type { WindowContext } from './context';

export interface PendingPicture {
  window: string;
  options: GetPictureOptions;
  answered: boolean;
  /** The driver takes or picks a picture; it is written to the file area. */
  take(): string;
  cancel(): void;
}

/** The system camera and photo library, answered by the test. */
export class SimSystemCamera {
  readonly requests: PendingPicture[] = [];
  private count = 0;

  pending(): PendingPicture[] {
    return this.requests.filter((r) => !r.answered);
  }

  /**
   * The counter runs on across sources and windows, so paths never repeat: a first picture from
   * source `a` ends in `a-1.jpg`, a second from source `b` in `b-2.jpg`.
   */
  nextPath(source: string): string {
    this.count += 1;
    return `fs://system/${source}-${this.count}.jpg`;
  }
}

export function createSystemCamera(ctx: WindowContext): SystemCamera {
  const sim = ctx.app.systemCamera;
  return {
    getPicture(options: GetPictureOptions, callback: Callback<PictureResult>) {
      const record: PendingPicture = {
        window: ctx.win.name,
        options,
        answered: false,
        take() {
          record.answered = true;
          const path = sim.nextPath(options.sourceType);
          // Written before the callback is queued, so the file is there when the page receives its
          // path.
          ctx.app.files.write(path, `${options.sourceType} picture`);
          ctx.later(() => callback({ data: path }, null));
          return path;
        },
        cancel() {
          record.answered = true;
          ctx.later(() => callback(null, { code: 'cancel', msg: 'cancelled' }));
        },
      };
      sim.requests.push(record);
    },
  };
}
