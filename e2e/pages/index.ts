/*
 * Ties a page path to a tag name and a loader, so the page's module is fetched by a dynamic import
 * once its loader is called, and the resulting promise gives the page class rather than the
 * module.
 */
import type { PageEntry } from '../../src/registry';

/** Pages of the browser tests' own build, which exercise the web host itself. */
export const extraPages: Record<string, PageEntry> = {
  'e2e/host/windows': { tag: 'e2e-windows', load: () => import('./windows').then((m) => m.Windows) },
  'e2e/host/dialogs': { tag: 'e2e-dialogs', load: () => import('./dialogs').then((m) => m.Dialogs) },
  'e2e/host/storage': { tag: 'e2e-storage', load: () => import('./storage').then((m) => m.Storage) },
  'e2e/host/devices': { tag: 'e2e-devices', load: () => import('./devices').then((m) => m.Devices) },
  'e2e/host/privacy': { tag: 'e2e-privacy', load: () => import('./privacy').then((m) => m.Privacy) },
  'e2e/host/looks': { tag: 'e2e-looks', load: () => import('./looks').then((m) => m.Looks) },
  'e2e/host/richtext': {
    tag: 'e2e-richtext',
    // RichText is the framework component this module imports; the page class has another name.
    load: () => import('./richText').then((m) => m.RichTextPage),
  },
};
