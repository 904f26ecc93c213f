/*
 * Simulates picture compression by writing a text that describes the work to a new path in the
 * file area. Every call is logged first, then either fails with a message or yields the new path,
 * both through ctx.later. Tests force failures through the two hooks on the shared object.
 */
import type { CompressOptions, ImageCompressor } from '../../src/platform/imageCompressor';
import type { WindowContext } from './context';

/** Writes every compressed copy to a file of its own. */
export class SimImageCompressor {
  /**
   * The path is filled in on success, so an entry without one is a call that failed.
   */
  readonly calls: Array<{ imgData: string; quality: number; type: number; maxSide?: number; path?: string }> =
    [];
  failNext: string | null = null;
  /** Fails every call it answers with a message for. */
  failWhen: ((options: CompressOptions) => string | null) | null = null;
  private count = 0;

  nextPath(): string {
    this.count += 1;
    return `fs://compressed/${this.count}.jpg`;
  }
}

export function createImageCompressor(ctx: WindowContext): ImageCompressor {
  const sim = ctx.app.compressor;
  return {
    compress(options, callback) {
      const call: SimImageCompressor['calls'][number] = {
        imgData: options.imgData,
        quality: options.quality,
        type: options.type,
        ...(options.maxSide === undefined ? {} : { maxSide: options.maxSide }),
      };
      sim.calls.push(call);
      const source = ctx.app.files.read(options.imgData);
      const refused = sim.failWhen?.(options) ?? null;
      if (sim.failNext || refused || !source) {
        const msg = sim.failNext ?? refused ?? `no such file: ${options.imgData}`;
        // Cleared after use so that it fails a single call; failWhen stays in force until it is
        // changed.
        sim.failNext = null;
        ctx.later(() => callback(null, { code: 'compress_failed', msg }));
        return;
      }
      const path = sim.nextPath();
      call.path = path;
      const size = options.maxSide === undefined ? '' : `/${options.maxSide}`;
      ctx.app.files.write(path, `compressed(${new TextDecoder().decode(source)})@${options.quality}${size}`);
      ctx.later(() => callback({ status: true, path }, null));
    },
  };
}
