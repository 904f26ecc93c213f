import type { ImageCompressor } from '../../src/platform/imageCompressor';
import type { WindowContext } from './context';
import { encode, redraw } from './images';

/** Longest side of a compressed copy, in px, unless the call asks for a smaller one. */
export const COMPRESS_MAX_SIDE = 1280;

export function createImageCompressor(ctx: WindowContext): ImageCompressor {
  const { shell, win } = ctx;
  return {
    compress(options, callback) {
      const fail = (msg: string) => ctx.later(() => callback(null, { code: 'compress_failed', msg }));
      const source = shell.files.read(options.imgData);
      if (!source) {
        fail(`no such file: ${options.imgData}`);
        return;
      }
      const side = options.maxSide ?? COMPRESS_MAX_SIDE;
      const box = options.type === 1 ? { w: side, h: side } : {};
      redraw(win, source, box)
        .then((canvas) => encode(canvas, options.quality))
        .then(async (blob) => {
          if (options.isBackBase64) {
            const dataUrl = await new Promise<string>((resolve, reject) => {
              const reader = new win.FileReader();
              reader.onload = () => resolve(String(reader.result));
              reader.onerror = () => reject(reader.error);
              reader.readAsDataURL(blob);
            });
            return dataUrl.slice(dataUrl.indexOf(',') + 1);
          }
          const path = shell.files.newPath('fs://compressed', 'jpg');
          await shell.files.write(path, blob);
          return path;
        })
        .then(
          (path) => ctx.later(() => callback({ status: true, path }, null)),
          (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
        );
    },
  };
}
