import type { PageHost, Rect } from '../../src/platform/pageHost';
import type { WindowContext } from './context';

// The package's pictures as bundled asset addresses, keyed "/src/image/name.png".
const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../src/image/*.png', { eager: true, query: '?url', import: 'default' }),
  ).map(([key, url]) => [key.replace(/^(\.\.\/)+/, '/'), url]),
);

/** Resolves an image address as a page uses it (relative to its page address). */
export function resolveImage(src: string, pageAddress: string, fileUrl: (path: string) => string): string {
  if (/^(https?:|data:|blob:)/i.test(src)) return src;
  if (src.startsWith('fs://')) return fileUrl(src);
  const path = new URL(src, `http://app/src/${pageAddress}`).pathname;
  return pictures[path] ?? '';
}

export function createPageHost(ctx: WindowContext): PageHost {
  const { shell, rec } = ctx;
  return {
    resolveImage(src) {
      return resolveImage(src, rec.url, (path) => shell.files.url(path));
    },
    measure(element): Rect {
      const box = element.getBoundingClientRect();
      return { x: box.left, y: box.top, w: box.width, h: box.height };
    },
    privacyDecided(agreed) {
      shell.privacyDecided(agreed);
    },
    removeFile(path, callback) {
      shell.files.remove(path).then(
        () => ctx.later(() => callback?.({ status: true }, null)),
        (error) =>
          ctx.later(() =>
            callback?.(null, {
              code: 'remove_failed',
              msg: error instanceof Error ? error.message : String(error),
            }),
          ),
      );
    },
  };
}
