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
  'pages/home/personalCenter': {
    tag: 'personalCenter',
    load: () => import('./pages/home/personalCenter').then((m) => m.Personalcenter),
  },
  'pages/home/personalDetails': {
    tag: 'personalDetails',
    load: () => import('./pages/home/personalDetails').then((m) => m.Personaldetails),
  },
  'pages/home/carInfo': { tag: 'carInfo', load: () => import('./pages/home/carInfo').then((m) => m.Carinfo) },
  'pages/home/insuranceInformation': {
    tag: 'insuranceInformation',
    load: () => import('./pages/home/insuranceInformation').then((m) => m.Insuranceinformation),
  },
  'pages/home/updatePassword': {
    tag: 'updatePassword',
    load: () => import('./pages/home/updatePassword').then((m) => m.Updatepassword),
  },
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
  'pages/home/driverFreight': {
    tag: 'driverFreight',
    load: () => import('./pages/home/driverFreight').then((m) => m.Driverfreight),
  },
  'pages/home/driverQuery': {
    tag: 'driverQuery',
    load: () => import('./pages/home/driverQuery').then((m) => m.Driverquery),
  },
  'pages/home/invoicingUnitFreight': {
    tag: 'invoicingUnitFreight',
    load: () => import('./pages/home/invoicingUnitFreight').then((m) => m.Invoicingunitfreight),
  },
  'pages/home/todayStatistics': {
    tag: 'todayStatistics',
    load: () => import('./pages/home/todayStatistics').then((m) => m.Todaystatistics),
  },
  'pages/home/todayDeliveryNoteDetail': {
    tag: 'todayDeliveryNoteDetail',
    load: () => import('./pages/home/todayDeliveryNoteDetail').then((m) => m.Todaydeliverynotedetail),
  },
  'pages/home/todayDeliveryNoteDetail2': {
    tag: 'todayDeliveryNoteDetail2',
    load: () => import('./pages/home/todayDeliveryNoteDetail2').then((m) => m.Todaydeliverynotedetail2),
  },
  'pages/photograph/photograph': {
    tag: 'photograph',
    load: () => import('./pages/photograph/photograph').then((m) => m.Photograph),
  },
  'pages/photograph/photoBottom': {
    tag: 'photoBottom',
    load: () => import('./pages/photograph/photoBottom').then((m) => m.Photobottom),
  },
  'pages/home/replenishment': {
    tag: 'replenishment',
    load: () => import('./pages/home/replenishment').then((m) => m.Replenishment),
  },
  'pages/home/trafficReport': {
    tag: 'trafficReport',
    load: () => import('./pages/home/trafficReport').then((m) => m.Trafficreport),
  },
};

/** Components by their tag. */
export const components = {
  'navigation-bar': NavigationBar,
  notify: Notify,
} as const;

/** The configured start page, which the host opens at launch. */
export const START_PAGE = 'pages/home/index';
