/*
 * Lets the user choose files through the shell, stores them in the file area and answers with
 * their new paths. The answer is a confirm with the list, a cancel when nothing was chosen, or an
 * error.
 */
import type { GalleryPicker } from '../../src/platform/galleryPicker';
import type { WindowContext } from './context';
import { extension } from './images';

/** The multi-select gallery on a file input; at most `max` of the chosen files are kept. */
export function createGalleryPicker(ctx: WindowContext): GalleryPicker {
  const { shell } = ctx;
  return {
    open(options, callback) {
      const accept =
        options.type === 'image' ? 'image/*' : options.type === 'video' ? 'video/*' : 'image/*,video/*';
      shell
        .pickFiles({ capture: false, multiple: options.max > 1, accept })
        .then(async (files) => {
          if (!files.length) {
            ctx.later(() => callback({ eventType: 'cancel' }, null));
            return;
          }
          const list: Array<{ path?: string; videoPath?: string }> = [];
          // With a `max` of 3 and five chosen files, the first three are kept; a `max` of 0 still
          // keeps one.
          for (const file of files.slice(0, Math.max(1, options.max))) {
            const video = file.type.startsWith('video/');
            const path = shell.files.newPath('fs://album', extension(file.name));
            // Awaited one by one, which keeps the list in the chosen order. If a write fails, the
            // whole pick is answered with an error, though files written earlier stay stored.
            await shell.files.write(path, file);
            list.push(video ? { videoPath: path } : { path });
          }
          ctx.later(() => callback({ eventType: 'confirm', list }, null));
        })
        .catch((error: unknown) => {
          const msg = error instanceof Error ? error.message : String(error);
          ctx.later(() => callback(null, { code: 'gallery_error', msg }));
        });
    },
  };
}
