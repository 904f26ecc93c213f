/*
 * Gives pages the host services of the simulated phone: image paths, element sizes, the privacy
 * decision and file removal. Sizes come from inline styles alone, with the height worked out by
 * walking down the element tree. The width is the device's window width for whatever element is
 * measured.
 */
import type { PageHost, Rect } from '../../src/platform/pageHost';
import type { WindowContext } from './context';

/**
 * The simulated screen has no layout engine: an element's height is its inline height, or
 * the sum of its children's heights, plus its inline vertical padding and borders.
 */
export function measureHeight(element: Element): number {
  const style = (element as HTMLElement).style;
  const px = (value: string | undefined) => {
    // Plain pixel values count and everything else is 0: "12.5px" gives 12.5, while "50%", "auto"
    // and "" give 0.
    const m = /^(-?\d+(?:\.\d+)?)px$/.exec((value ?? '').trim());
    return m ? Number(m[1]) : 0;
  };
  // The width must come first in the shorthand: "1px solid #ccc" gives 1, "solid 1px" gives 0.
  const border = (value: string | undefined) => px((value ?? '').split(/\s+/)[0]);
  const extra = style
    ? px(style.paddingTop) + px(style.paddingBottom) + border(style.borderTop) + border(style.borderBottom)
    : 0;
  // With height 40px and 5px padding above and below, the result is 50, or 40 under border-box,
  // where the height already includes the padding. A height of 0px falls through to the children's
  // sum.
  if (style && px(style.height) > 0) return px(style.height) + (style.boxSizing === 'border-box' ? 0 : extra);
  let sum = 0;
  for (const child of Array.from(element.children)) {
    const pos = (child as HTMLElement).style?.position;
    // Absolute and fixed children are out of the flow and add nothing to their parent's height.
    if (pos === 'absolute' || pos === 'fixed') continue;
    sum += measureHeight(child);
  }
  return sum + extra;
}

export function createPageHost(ctx: WindowContext): PageHost {
  return {
    resolveImage(src) {
      return src;
    },
    measure(element): Rect {
      return { x: 0, y: 0, w: ctx.app.device.winWidth, h: measureHeight(element) };
    },
    privacyDecided(agreed) {
      ctx.app.privacyDecided(agreed);
    },
    removeFile(path, callback) {
      ctx.app.files.remove(path);
      ctx.later(() => callback?.({ status: true }, null));
    },
  };
}
