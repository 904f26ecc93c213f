// Work that a page's code starts while it loads and that must end before the page is drawn
// (the shell's sanitiser, for a page that shows rich text). One window draws one page, so the
// list is the window's own.
const waits: Array<Promise<unknown>> = [];

/** Holds the page's first draw until `wait` has resolved. */
export function holdMount(wait: Promise<unknown>): void {
  waits.push(wait);
}

/** Resolves once everything the page's code asked to wait for has; rejects if any failed. */
export function mountable(): Promise<unknown> {
  return Promise.all(waits.splice(0));
}
