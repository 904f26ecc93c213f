import type { PageEntry } from '../../src/registry';

/** The app's own build has no pages beyond the registry's. */
export const extraPages: Record<string, PageEntry> = {};
