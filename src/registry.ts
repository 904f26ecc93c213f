import { NavigationBar } from './components/navigationBar';
import type { PageClass } from './framework/page';

/** Every page of the app by its address, with its tag, loaded on first use. */
export interface PageEntry {
  tag: string;
  load: () => Promise<PageClass>;
}

export const pages: Record<string, PageEntry> = {
  'pages/home/index': { tag: 'index', load: () => import('./pages/home/index').then((m) => m.Index) },
};

/** Components by their tag. */
export const components = {
  'navigation-bar': NavigationBar,
} as const;

/** The configured start page, which the host opens at launch. */
export const START_PAGE = 'pages/home/index';
