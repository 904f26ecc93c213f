/** Pages that only the browser-test build adds (empty in the app's own build). */
declare module 'lumavo:extra-pages' {
  import type { PageEntry } from '../../src/registry';

  export const extraPages: Record<string, PageEntry>;
}

/** Whether the app is built with its service worker (not under the dev server). */
declare const __LUMAVO_WORKER__: boolean;
