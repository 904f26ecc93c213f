/*
 * Lets a test play the driver in the photo gallery. Opening the picker just records a request;
 * nothing reaches the page until the test calls one of the methods on that record. They all end in
 * one helper, which marks the request answered and passes the result or error to the page through
 * ctx.later.
 */
import type { Callback } from '../../src/platform/errors';
import type {
  GalleryAnswer,
  GalleryItem,
  GalleryOptions,
  GalleryPicker,
} from '../../src/platform/galleryPicker';
import type { WindowContext } from './context';

export interface PendingGallery {
  window: string;
  options: GalleryOptions;
  answered: boolean;
  /** Confirms with these items (pictures with `path`, videos with `videoPath`). */
  confirm(items: GalleryItem[]): void;
  /** Confirms with `count` new pictures written to the file area (at most `max`). */
  pickPictures(count: number): string[];
  cancel(): void;
  fail(msg: string): void;
}

export class SimGalleryPicker {
  readonly requests: PendingGallery[] = [];
  private count = 0;

  pending(): PendingGallery[] {
    return this.requests.filter((r) => !r.answered);
  }

  nextPath(): string {
    // The counter is shared by the app's windows, so two picks don't get the same path; the first
    // is picture-1.jpg.
    this.count += 1;
    return `fs://album/picture-${this.count}.jpg`;
  }
}

export function createGalleryPicker(ctx: WindowContext): GalleryPicker {
  const sim = ctx.app.gallery;
  return {
    open(options: GalleryOptions, callback: Callback<GalleryAnswer>) {
      const answer = (result: GalleryAnswer | null, error: { code: string; msg: string } | null) => {
        // The record is declared below, which works because this helper runs only when one of the
        // record's own methods is called.
        record.answered = true;
        ctx.later(() => callback(result, error));
      };
      const record: PendingGallery = {
        window: ctx.win.name,
        options,
        answered: false,
        confirm(items) {
          answer({ eventType: 'confirm', list: items }, null);
        },
        pickPictures(count) {
          // The page's limit wins: asking for 5 with max 3 creates and returns 3 paths.
          const paths = Array.from({ length: Math.min(count, options.max) }, () => sim.nextPath());
          // The files are written before the answer goes out, so the page can read or compress
          // them as soon as its callback runs.
          for (const p of paths) ctx.app.files.write(p, 'album picture');
          answer({ eventType: 'confirm', list: paths.map((path) => ({ path })) }, null);
          return paths;
        },
        cancel() {
          // Cancelling is a normal result with its own event type; the error argument stays null,
          // unlike in fail().
          answer({ eventType: 'cancel' }, null);
        },
        fail(msg) {
          answer(null, { code: 'gallery_error', msg });
        },
      };
      sim.requests.push(record);
    },
  };
}
