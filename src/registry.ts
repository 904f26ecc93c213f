import { NavigationBar } from './components/navigationBar';
import { Notify } from './components/notify';
import type { PageClass } from './framework/page';

/** Every page of the app by its address, with its tag, loaded on first use. */
export interface PageEntry {
  tag: string;
  load: () => Promise<PageClass>;
}

export const pages: Record<string, PageEntry> = {
  'pages/home/index': { tag: 'index', load: () => import('./pages/home/index').then((m) => m.Index) },
  'pages/login/login': { tag: 'login', load: () => import('./pages/login/login').then((m) => m.Login) },
  'pages/login/register': {
    tag: 'register',
    load: () => import('./pages/login/register').then((m) => m.Register),
  },
  'pages/agreement/agreement': {
    tag: 'agreement',
    load: () => import('./pages/agreement/agreement').then((m) => m.Agreement),
  },
  'pages/agreement/privacypolicy': {
    tag: 'privacypolicy',
    load: () => import('./pages/agreement/privacypolicy').then((m) => m.Privacypolicy),
  },
  'pages/agreement/userpolicy': {
    tag: 'userpolicy',
    load: () => import('./pages/agreement/userpolicy').then((m) => m.Userpolicy),
  },
  'pages/privacy/privacy': {
    tag: 'privacy',
    load: () => import('./pages/privacy/privacy').then((m) => m.Privacy),
  },
  'pages/home/wagonNumber': {
    tag: 'wagonNumber',
    load: () => import('./pages/home/wagonNumber').then((m) => m.Wagonnumber),
  },
  'pages/home/todayDeliveryNote': {
    tag: 'todayDeliveryNote',
    load: () => import('./pages/home/todayDeliveryNote').then((m) => m.Todaydeliverynote),
  },
  'pages/photograph/photograph': {
    tag: 'photograph',
    load: () => import('./pages/photograph/photograph').then((m) => m.Photograph),
  },
  'pages/photograph/photoBottom': {
    tag: 'photoBottom',
    load: () => import('./pages/photograph/photoBottom').then((m) => m.Photobottom),
  },
};

/** Components by their tag. */
export const components = {
  'navigation-bar': NavigationBar,
  notify: Notify,
} as const;

/** The configured start page, which the host opens at launch. */
export const START_PAGE = 'pages/home/index';
